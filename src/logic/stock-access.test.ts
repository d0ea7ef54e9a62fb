/*
 * Checks how the state of a role lookup and its assignment rows become 'loading', 'owner' or
 * 'staff' for business b1. The helpers build the rows, and one table runs the cases.
 */
import { describe, expect, it } from 'vitest';
import { StaffAssignmentModel } from '../models/staff-assignment-model';
import { UserRole } from '../models/user-role';
import { stockAccessOf } from './stock-access';

const assignment = (role: string, businessId: string) => new StaffAssignmentModel({ id: `${role}-${businessId}`, userId: 'u1', shopId: '*', businessId, role, permissions: [], assignedAt: new Date(0) });
const roleOf = (...rows: StaffAssignmentModel[]) => ({ state: 'hasData' as const, data: UserRole.fromAssignments(rows) });

describe('stockAccessOf', () => {
  // Role and business must match on the same row: staff in b1 plus owner in b2 stays 'staff' for
  // b1, because neither row is an owner row of b1.
  it.each([
    ['loading', { state: 'loading' as const }, 'loading'],
    ['a failed role', { state: 'hasError' as const }, 'staff'],
    ['owner of the business', roleOf(assignment('owner', 'b1')), 'owner'],
    ['co-owner of the business', roleOf(assignment('coOwner', 'b1')), 'owner'],
    ['staff of the business', roleOf(assignment('staff', 'b1')), 'staff'],
    ['staff here who owns another business', roleOf(assignment('staff', 'b1'), assignment('owner', 'b2')), 'staff'],
    ['no assignment', roleOf(), 'staff'],
  ] as const)('%s', (_name, role, expected) => {
    expect(stockAccessOf(role, 'b1')).toBe(expected);
  });
});
