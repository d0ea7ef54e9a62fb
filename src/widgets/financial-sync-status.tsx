// The chip that tells whether the money operations of a shop (or, for the owner, of the whole
// business) are saved, waiting to sync or need attention; a tap opens the reconciliation page.
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import Chip from '@mui/material/Chip';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SyncIcon from '@mui/icons-material/Sync';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppColors } from '../config/theme';
import type { AppRouteName } from '../config/route-names';
import { useAppColors } from '../config/theme-accessors';
import { FinancialOperationState, type FinancialOperationStatus } from '../models/financial-operation-status';
import { businessFinancialOperationsProvider, shopFinancialOperationsProvider } from '../providers/data-providers';
import { idsKey } from '../providers/provider-families';
import { pushRoute } from './route-navigation';

export const FINANCIAL_RECONCILIATION_ROUTE = '/shared/financial-reconciliation' satisfies AppRouteName;
const _ICON_SIZE = 18;

export type FinancialSyncKind = 'offline' | 'attention' | 'saved' | 'waiting';

export interface FinancialSyncSummary {
  readonly kind: FinancialSyncKind;
  readonly label: string;
}

const _attentionStates: ReadonlySet<FinancialOperationState> = new Set([
  FinancialOperationState.needsAttention,
  FinancialOperationState.ownerReview,
]);

/** The chip's text for the rows, or "Offline" while they are not known (null). */
export function financialSyncSummary(rows: readonly FinancialOperationStatus[] | null): FinancialSyncSummary {
  if (rows === null) return { kind: 'offline', label: 'Offline' };
  const attention = rows.filter((row) => _attentionStates.has(row.state)).length;
  if (attention > 0) return { kind: 'attention', label: `Needs attention: ${attention}` };
  const waiting = rows.filter((row) => row.state === FinancialOperationState.waiting).length;
  if (waiting === 0) return { kind: 'saved', label: 'All saved' };
  return { kind: 'waiting', label: `Waiting to sync: ${waiting}` };
}

const _icons: Readonly<Record<FinancialSyncKind, ReactElement>> = {
  offline: <CloudOffIcon />,
  attention: <WarningAmberIcon />,
  saved: <CloudDoneIcon />,
  waiting: <SyncIcon />,
};

export interface FinancialSyncStatusProps {
  readonly businessId: string;
  /** The shop whose sales are shown; not needed in owner mode. */
  readonly shopId?: string | null;
  /** True: every money operation of the business; false: the queued sales of the shop. */
  readonly ownerMode: boolean;
}

export function FinancialSyncStatus({ businessId, shopId = null, ownerMode }: FinancialSyncStatusProps) {
  const colors = useAppColors();
  const rows = useAtomValue(
    ownerMode ? businessFinancialOperationsProvider(businessId) : shopFinancialOperationsProvider(idsKey(businessId, shopId ?? '')),
  );
  const summary = financialSyncSummary(rows.state === 'hasData' ? rows.data : null);
  // Until the rows are known the chip is inert: there is nothing to reconcile yet.
  const open =
    summary.kind === 'offline'
      ? undefined
      : () => void pushRoute(FINANCIAL_RECONCILIATION_ROUTE, { businessId, shopId, ownerMode });
  return (
    <Chip
      icon={_icons[summary.kind]}
      label={summary.label}
      variant="outlined"
      onClick={open}
      aria-label={open ? summary.label : undefined}
      sx={{
        alignSelf: 'flex-start',
        // A full touch target: the chip is a button wherever it leads somewhere.
        height: 'auto',
        minHeight: 48,
        borderRadius: '24px',
        backgroundColor: colors.card,
        borderColor: colors.border,
        color: colors.textSecondary,
        fontWeight: 600,
        '& .MuiChip-icon': { fontSize: _ICON_SIZE, color: AppColors.brandGold },
      }}
    />
  );
}
