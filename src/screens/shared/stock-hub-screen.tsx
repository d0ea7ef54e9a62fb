// The stock hub: the six stock tasks of one shop, each open or locked by what the person may do here.
import type { ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MoveDownRoundedIcon from '@mui/icons-material/MoveDownRounded';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { useAppColors, goldTextFor } from '../../config/theme-accessors';
import { useTheme } from '@mui/material/styles';
import { CapabilitySet } from '../../models/capability-set';
import { userRoleProvider } from '../../providers/session-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { showAppToast } from '../../utils/app-toast';
import { AppHeader } from '../../widgets/app-header';
import { pushRoute } from '../../widgets/route-navigation';
import { stockHubTiles, type StockHubTile, type StockHubTileId } from './stock-hub-tiles';

/**
 * Typed as a full Record over the tile ids, so a task added to the table without an icon is a type
 * error here and not an empty space on the screen.
 */
const _ICONS: Readonly<Record<StockHubTileId, ComponentType<SvgIconProps>>> = {
  received: LocalShippingOutlinedIcon,
  move: MoveDownRoundedIcon,
  count: FactCheckOutlinedIcon,
  loss: ReportProblemOutlinedIcon,
  correct: TuneRoundedIcon,
  history: HistoryRoundedIcon,
};

/**
 * Turns the signed-in person's assignments into a capability set for this shop, lets stockHubTiles
 * mark each task as allowed or not, and draws one tile per task in the table's order. Owner-level
 * access is read separately, because it does not open or lock a tile: it decides how the count
 * task starts.
 */
export function StockHubScreen({ shopId, businessId }: { shopId: string; businessId: string }) {
  const colors = useAppColors();
  const role = useAtomValue(userRoleProvider);
  // Any other value, loading included, counts as not owner-level. A tap that comes too early thus
  // opens the count in staff mode and does not reveal expected stock.
  const ownerLevel = useAtomValue(stockAccessProvider(businessId)) === 'owner';
  // Until the role has loaded nobody holds a capability: every guarded tile shows locked.
  const capabilities = CapabilitySet.from(role.state === 'hasData' ? role.data.assignments : [], businessId, { shopId });
  const tiles = stockHubTiles(capabilities);

  // Locked tiles stay clickable, so a tap on one explains who can unlock it. The early return is
  // what keeps a locked task from being opened from this screen.
  function open(tile: StockHubTile) {
    if (!tile.allowed) {
      showAppToast(tile.lockedText);
      return;
    }
    const args = { shopId, businessId };
    // The cases cover the whole StockHubTileId union, and every route gets the same shop and
    // business ids. The promise of pushRoute is dropped with void, as nothing here waits for the
    // opened page.
    switch (tile.id) {
      case 'received':
        return void pushRoute('/staff/add-stock', args);
      case 'move':
        return void pushRoute('/staff/stock-transfer', args);
      case 'count':
        // Anyone but an owner or co-owner of this business counts blind and sends the count for review.
        return void pushRoute('/shared/stock-take', ownerLevel ? args : { ...args, staffMode: true });
      case 'loss':
        return void pushRoute('/staff/stock-adjust', args);
      case 'correct':
        // Shares its route with the loss task; the added mode is what tells the two apart. Without
        // it this tile would open the very same page as "Lost, damaged or used".
        return void pushRoute('/staff/stock-adjust', { ...args, mode: 'correction' });
      case 'history':
        return void pushRoute('/staff/stock-history', args);
    }
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Stock" />
      <Box component="ul" aria-label="Stock tasks" sx={{ listStyle: 'none', m: 0, p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: 720 }}>
        {tiles.map((tile) => (
          <Box component="li" key={tile.id}>
            <StockActionTile tile={tile} icon={_ICONS[tile.id]} onTap={() => open(tile)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one task and decides nothing about access itself: tile.allowed picks the colours, the
 * second line (subtitle or locked text) and the trailing icon. The button is not disabled for a
 * locked task, since its tap has to reach the handler that shows the toast.
 */
function StockActionTile({ tile, icon: Icon, onTap }: { tile: StockHubTile; icon: ComponentType<SvgIconProps>; onTap: () => void }) {
  const colors = useAppColors();
  const gold = goldTextFor(useTheme());
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 64,
        p: '12px 16px',
        gap: '14px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '14px',
        backgroundColor: colors.card,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Icon sx={{ fontSize: 26, color: tile.allowed ? gold : colors.textSecondary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: tile.allowed ? colors.textPrimary : colors.textSecondary }}>{tile.title}</Box>
        <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary }}>{tile.allowed ? tile.subtitle : tile.lockedText}</Box>
      </Box>
      {tile.allowed ? <ChevronRightRoundedIcon sx={{ color: colors.textSecondary }} /> : <LockOutlinedIcon sx={{ color: colors.textSecondary }} titleAccess="Locked" />}
    </ButtonBase>
  );
}
