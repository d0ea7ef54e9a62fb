// The pin sheets of the record-sale page: a product tile's long-press sheet to pin or unpin it,
// and the sheet that puts the shown pins in the order staff should see.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import { useAppColors } from '../../../../config/theme-accessors';
import { moveEntry, newPinPosition, pinOf, type VisiblePin } from '../../../../logic/catalog-discovery';
import { errorText } from '../../../../models/errors';
import { PinnedCatalogItemType, type PinnedCatalogItem } from '../../../../models/pinned-catalog-item';
import type { ProductModel } from '../../../../models/product-model';
import { appNavigator } from '../../../../widgets/app-navigator';
import { NavigatorSheet } from '../../../../widgets/navigator-sheet';
import type { RecordSale } from '../hooks/use-record-sale';

/**
 * The dvh unit follows the visible height as a mobile browser's bars come and go. The height is
 * fixed, not a maximum, so the list in the middle takes the space left over and scrolls while the
 * heading and "Save order" stay in view.
 */
const _MANAGER_HEIGHT = '70dvh';

/** A tile's long press: one row that pins the product at the end, or unpins it. */
export async function showProductActions(sale: RecordSale, product: ProductModel, pins: readonly PinnedCatalogItem[]): Promise<void> {
  // Looked up once, before the sheet opens. The same result decides both the wording on the sheet
  // and the action taken afterwards, so the two cannot disagree even if the pins change while the
  // sheet is open.
  const pin = pinOf(pins, product.id, 'product');
  // The sheet's row pops true. Closing the sheet without a true value ends the function with no
  // change to the pins.
  const chosen = await appNavigator.push<boolean>(<ProductActionsSheet name={product.name} pinned={pin !== null} shopId={sale.shopId} />, { opaque: false });
  if (!chosen) return;
  sale.quietly(pin ? sale.unpinItem(pin) : sale.pinItem(product.id, newPinPosition(pins), PinnedCatalogItemType.product));
}

/**
 * Changes no pins itself: it only reports the tap by popping true, and showProductActions carries
 * out the pin or unpin.
 */
function ProductActionsSheet({ name, pinned, shopId }: { name: string; pinned: boolean; shopId: string }) {
  const colors = useAppColors();
  const Icon = pinned ? PushPinIcon : PushPinOutlinedIcon;
  return (
    <NavigatorSheet label={name} sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: colors.card, pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <ButtonBase onClick={() => appNavigator.pop(true)} sx={{ minHeight: 64, p: '12px 16px', display: 'flex', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}>
        <Icon sx={{ color: colors.goldText }} />
        <Box>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{pinned ? 'Unpin item' : `Pin ${name}`}</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`For ${shopId}`}</Box>
        </Box>
      </ButtonBase>
    </NavigatorSheet>
  );
}

/** The reorder sheet over the shown pins; "Save order" writes their positions 0, 1, 2 … */
export function showPinManager(sale: RecordSale, shown: readonly VisiblePin[]): Promise<unknown> {
  return appNavigator.push(<PinManager sale={sale} shown={shown} />, { opaque: false });
}

/**
 * Reordering happens on a local copy, and nothing is written until "Save order" is pressed, so
 * closing the sheet drops the changes. Dragging the handle and pressing the arrow keys both end in
 * move, which keeps the limits in one place.
 */
function PinManager({ sale, shown }: { sale: RecordSale; shown: readonly VisiblePin[] }) {
  const colors = useAppColors();
  // The shown pins only seed this state. If the prop changes while the sheet is open, the order
  // being edited is kept.
  const [order, setOrder] = useState(shown);
  const [saving, setSaving] = useState(false);
  // The ref keeps where the drag began, for the handlers to read without causing a render;
  // dragOffset is the state that makes the row follow the pointer. The list itself is not
  // reordered until the pointer is released.
  const drag = useRef<{ index: number; y: number; rowHeight: number } | null>(null);
  const [dragOffset, setDragOffset] = useState<{ index: number; dy: number } | null>(null);
  /** Moves the pin at `from` to the final place `to`. */
  const move = (from: number, to: number) => {
    // The target is first held within the list: with five pins, a request for place 9 becomes 4.
    // Moving down then passes one more than the final place, because moveEntry counts the slot
    // before the pin is taken out. Going from 1 to 3 passes 4, while going from 3 to 1 passes 1. A
    // target equal to the start changes nothing.
    const target = Math.max(0, Math.min(order.length - 1, to));
    if (target !== from) setOrder((o) => moveEntry(o, from, target > from ? target + 1 : target));
  };
  const onDown = (index: number) => (e: PointerEvent<HTMLElement>) => {
    // The row's height is measured because a long name can make it taller than its minimum. The
    // fallback of 56, the same as the row's minHeight, also replaces a height of 0, which would
    // otherwise be a divisor in onUp.
    const row = e.currentTarget.closest('[role="listitem"]');
    drag.current = { index, y: e.clientY, rowHeight: row?.getBoundingClientRect().height || 56 };
    // Capturing the pointer keeps move and release events coming to this handle after the finger
    // or mouse has left it. The optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragOffset({ index, dy: 0 });
  };
  const onMove = (e: PointerEvent) => {
    // Moves with no drag under way, such as a mouse passing over the handle, are ignored.
    const from = drag.current;
    if (from) setDragOffset({ index: from.index, dy: e.clientY - from.y });
  };
  const onUp = (e: PointerEvent) => {
    // The start is copied before the ref is cleared, since the distance is worked out from it
    // afterwards.
    const from = drag.current;
    drag.current = null;
    setDragOffset(null);
    // The distance is rounded to whole rows. With rows of 56, a drag of 90 down gives 1.6 and
    // moves the pin two places; a drag of 20 gives 0.36 and leaves it where it was.
    if (from) move(from.index, from.index + Math.round((e.clientY - from.y) / from.rowHeight));
  };
  const onKey = (index: number) => (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      // Stops the arrow key from scrolling the list as well. At either end move limits the target
      // to the same place, so the key has no effect there.
      e.preventDefault();
      move(index, index + (e.key === 'ArrowUp' ? -1 : 1));
    }
  };
  const save = async () => {
    // Disables the button while the save is running, so a second tap cannot send the order twice.
    setSaving(true);
    try {
      // Sends the pins alone, in their edited order. The sheet closes only after this has
      // succeeded, as a failure jumps past maybePop to the catch.
      await sale.reorderPins(order.map((p) => p.pin));
      appNavigator.maybePop();
    } catch (error) {
      // The sheet stays open with its order; the stored pins are unchanged.
      console.debug(`Could not save the pin order: ${errorText(error)}`);
      // Enables the button again so that the same order can be sent once more.
      setSaving(false);
    }
  };
  return (
    <NavigatorSheet label="Reorder pinned items" sx={{ height: _MANAGER_HEIGHT, borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: colors.card }}>
      <Box sx={{ p: '16px 16px 8px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
          Reorder pinned items
        </Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Drag items into the order staff should see.</Box>
      </Box>
      <Box role="list" aria-label="Pinned items" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {order.map((entry, index) => (
          <Box
            key={entry.pin.id}
            role="listitem"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '4px 16px',
              minHeight: 56,
              backgroundColor: colors.card,
              position: 'relative',
              transform: dragOffset?.index === index ? `translateY(${dragOffset.dy}px)` : undefined,
              zIndex: dragOffset?.index === index ? 1 : 0,
            }}
          >
            <ButtonBase
              aria-label={`Move ${entry.item.type === 'product' ? entry.item.product.name : entry.item.service.name}`}
              onPointerDown={onDown(index)}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={() => {
                // A cancelled pointer, for example when the system takes over the gesture, ends
                // the drag without calling move: the row goes back to its place and the order
                // stays as it was.
                drag.current = null;
                setDragOffset(null);
              }}
              onKeyDown={onKey(index)}
              sx={{ width: 48, height: 48, borderRadius: '8px', cursor: 'grab', touchAction: 'none', color: colors.textSecondary, '&.Mui-focusVisible': { outline: `2px solid ${colors.goldText}` } }}
            >
              <DragIndicatorIcon />
            </ButtonBase>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 600, color: colors.textPrimary }}>{entry.item.type === 'product' ? entry.item.product.name : entry.item.service.name}</Box>
              <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{entry.pin.itemType.value}</Box>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} sx={{ minHeight: 52 }}>
          Save order
        </Button>
      </Box>
    </NavigatorSheet>
  );
}
