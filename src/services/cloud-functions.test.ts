/*
 * Checks that `callBackendFunction` hands the name, payload and time limit to the port, and that
 * its types tie a function's name to its payload and result. A recording port replaces the
 * backend, so the first case inspects the kept calls. The second case is mainly proved by the type
 * checker, not by running it.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { RedeemInviteResult, VoidSaleResult } from '../../backend/calls';
import type { CallOptions, FunctionsPort } from '../platform/ports';
import { ACCOUNT_DELETION_TIMEOUT_MS, BACKEND_CALL_TIMEOUT_MS, callBackendFunction } from './cloud-functions';

/** A functions port that keeps each call and answers with `answer`. */
function recording(answer: unknown) {
  const calls: { name: string; payload: Record<string, unknown>; options: CallOptions | undefined }[] = [];
  const functions: FunctionsPort = {
    // The cast returns the fixed answer as whatever result type is asked for, so the answer's
    // shape is not checked here.
    call: <R,>(name: string, payload: Record<string, unknown>, options?: CallOptions) => {
      calls.push({ name, payload, options });
      return Promise.resolve(answer as R);
    },
  };
  return { functions, calls };
}

describe('callBackendFunction', () => {
  it('sends the payload under the name with the time limit of that function', async () => {
    const { functions, calls } = recording({ saleId: 's1', status: 'voided', alreadyVoided: false });
    await callBackendFunction(functions, 'voidSale', { saleId: 's1', reason: 'Wrong item' });
    await callBackendFunction(functions, 'deleteMyAccountAndBusinessData', { confirm: true });
    // This function has no time limit of its own, so no options are expected.
    await callBackendFunction(functions, 'requestFinancialReview', { operationId: 'op1' });
    expect(calls).toEqual([
      { name: 'voidSale', payload: { saleId: 's1', reason: 'Wrong item' }, options: { timeoutMs: BACKEND_CALL_TIMEOUT_MS } },
      { name: 'deleteMyAccountAndBusinessData', payload: { confirm: true }, options: { timeoutMs: ACCOUNT_DELETION_TIMEOUT_MS } },
      { name: 'requestFinancialReview', payload: { operationId: 'op1' }, options: undefined },
    ]);
  });

  it('takes each function by its declared name and payload and yields its declared result', () => {
    const { functions } = recording(null);
    // Naming the function in angle brackets fixes its type without calling it.
    expectTypeOf(callBackendFunction<'voidSale'>).returns.resolves.toEqualTypeOf<VoidSaleResult>();
    expectTypeOf(callBackendFunction<'redeemInvite'>).returns.resolves.toEqualTypeOf<RedeemInviteResult>();
    // Never run: the lines only have to fail the type check.
    const wrongCalls = () => [
      // @ts-expect-error No function has this name.
      callBackendFunction(functions, 'recordSales', {}),
      // @ts-expect-error A void needs its reason.
      callBackendFunction(functions, 'voidSale', { saleId: 's1' }),
      // @ts-expect-error Account deletion must be confirmed with true.
      callBackendFunction(functions, 'deleteMyAccountAndBusinessData', { confirm: 'yes' }),
    ];
    expect(typeof wrongCalls).toBe('function');
  });
});
