// The feed of money operations that are not final yet (queued or held sales, refunds, sale void
// requests) as status rows, and the two back-end calls of the reconciliation view.
import type { ReadOptions } from '../models/codec';
import { FinancialOperationStatus } from '../models/financial-operation-status';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { callBackendFunction } from './cloud-functions';
import { watchQuery, type ErrorListener, type Listener } from './live-query';

export interface FinancialReconciliationServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export const ownerReviewReason = 'Staff requested owner review';
export const noFinancialChangeResolution = 'reviewed_no_financial_change';

/** Newest first; rows of the same moment keep their order. */
function _newestFirst(rows: FinancialOperationStatus[]): FinancialOperationStatus[] {
  return rows.sort((a, b) => b.date.getTime() - a.date.getTime());
}

type _RowReader = (docs: readonly QueryDocumentSnapshot[], options: ReadOptions) => FinancialOperationStatus[];

const _pendingSaleRows: _RowReader = (docs, options) =>
  _newestFirst(docs.map((d) => FinancialOperationStatus.fromPendingSale(d, options)));
const _refundRows: _RowReader = (docs, options) => docs.map((d) => FinancialOperationStatus.fromRefundMap(d.id, d.data(), options));
const _requestRows: _RowReader = (docs, options) =>
  docs.map((d) => FinancialOperationStatus.fromSaleEditRequestMap(d.id, d.data(), options));

export class FinancialReconciliationService {
  constructor(private readonly _ports: FinancialReconciliationServicePorts) {}

  private get _options(): ReadOptions {
    return { clock: this._ports.clock };
  }

  /** The shop's queued sales (refunds and void requests are in the business feed). */
  watchForShop(
    businessId: string,
    shopId: string,
    next: Listener<FinancialOperationStatus[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._ports.store
      .collection('pendingSales')
      .where('businessId', '==', businessId)
      .where('shopId', '==', shopId)
      .limit(200);
    return watchQuery(query, (docs) => _pendingSaleRows(docs, this._options), next, onError);
  }

  /**
   * Queued sales, refunds and void requests of the business merged, newest first. Each snapshot
   * replaces its own query's rows; an error of one query is reported and the others go on, its
   * last rows staying in the merge. Nothing is emitted before the first snapshot of any query.
   */
  watchForBusiness(businessId: string, next: Listener<FinancialOperationStatus[]>, onError?: ErrorListener): Unsubscribe {
    const sources: [string, _RowReader][] = [
      ['pendingSales', _pendingSaleRows],
      ['refunds', _refundRows],
      ['saleEditRequests', _requestRows],
    ];
    const latest: FinancialOperationStatus[][] = sources.map(() => []);
    let active = true;
    const subscriptions = sources.map(([collection, read], index) =>
      watchQuery(
        this._ports.store.collection(collection).where('businessId', '==', businessId).limit(500),
        (docs) => read(docs, this._options),
        (rows) => {
          if (!active) return;
          latest[index] = rows;
          next(_newestFirst(latest.flat()));
        },
        (error) => {
          if (active) onError?.(error);
        },
      ),
    );
    return () => {
      active = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }

  async requestOwnerReview(operationId: string): Promise<void> {
    await callBackendFunction(this._ports.functions, 'requestFinancialReview', { operationId, reason: ownerReviewReason });
  }

  async resolve(operationId: string, reason: string): Promise<void> {
    await callBackendFunction(this._ports.functions, 'resolveFinancialException', {
      operationId,
      resolutionType: noFinancialChangeResolution,
      reason: reason.trim(),
    });
  }
}
