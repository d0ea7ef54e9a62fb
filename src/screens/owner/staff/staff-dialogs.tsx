// The staff page's dialogs and sheets: removal, transfer, the permission sheets and the invite flow.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ButtonBase from '@mui/material/ButtonBase';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import StarOutlineIcon from '@mui/icons-material/StarBorderRounded';
import TuneIcon from '@mui/icons-material/Tune';
import { useAppColors } from '../../../config/theme-accessors';
import { ROLE_CO_OWNER, ROLE_STAFF } from '../../../models/staff-assignment-model';
import type { ShopModel } from '../../../models/shop-model';
import { appNavigator } from '../../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../../widgets/app-responsive-modal';
import { ImprovedDialog, showAppDialog } from '../../../widgets/improved-dialog';
import type { PermissionOption } from './staff-rules';

const _CODE_FONT_SIZE = 32;
const _CODE_SPACING = 6;

/**
 * Closes the dialog with the given value, which becomes the answer its opener awaits. The default
 * false suits the yes/no dialogs, which test for true; the invite chooser passes null instead,
 * because its answer is a role string.
 */
const _cancel = (value: unknown = false) => (
  <Button key="cancel" variant="text" onClick={() => appNavigator.pop(value)}>
    Cancel
  </Button>
);

/** "Remove co-owner?" or "Remove staff?"; true on "Remove". */
export async function confirmRemove(isCoOwner: boolean): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    <ImprovedDialog
      title={isCoOwner ? 'Remove co-owner?' : 'Remove staff?'}
      content={
        isCoOwner
          ? "They'll lose owner-level access to this business. You can re-invite them anytime."
          : "They'll lose access to the shop. You can re-invite them anytime."
      }
      actions={[
        _cancel(),
        <Button key="remove" variant="contained" color="error" onClick={() => appNavigator.pop(true)}>
          Remove
        </Button>,
      ]}
    />,
  );
  // Only the red button pops true. Cancel pops false, and an answer of undefined or null also
  // counts as no, so nothing is removed without an explicit yes.
  return answer === true;
}

/**
 * Keeps the picked shop in its own state because the functions that open it are plain async
 * functions: they build the dialog element once and cannot redraw it. Each pick is also reported
 * through onPick into a local variable of the opener, which is read after the dialog has closed.
 */
function ShopPicker({ label, shops, initial, onPick }: { label: string; shops: readonly ShopModel[]; initial: string; onPick: (id: string) => void }) {
  // Read on first mount only, so the opener's variable must start from the same id; otherwise the
  // field would show one shop and the answer would name another.
  const [value, setValue] = useState(initial);
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => {
        // Both calls are needed: the state redraws the field, and the callback updates the value
        // the opener will return.
        setValue(e.target.value);
        onPick(e.target.value);
      }}
      sx={{ mt: '16px' }}
    >
      {shops.map((shop) => (
        <MenuItem key={shop.id} value={shop.id}>
          {shop.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** "Transfer " + name; the chosen shop id, or null when cancelled. */
export async function chooseTransferShop(name: string, currentShopId: string, shops: readonly ShopModel[]): Promise<string | null> {
  // The shop the person already works in is left out, so the picker offers real moves only.
  const others = shops.filter((s) => s.id !== currentShopId);
  // Preselects the first other shop, so pressing Transfer without touching the picker still gives
  // a valid target. With shops A, B and C and current shop A, it starts at B. With no other shop
  // it falls back to the current id; the staff card avoids that case by offering a transfer only
  // when there is more than one shop.
  let target = others[0]?.id ?? currentShopId;
  const answer = await showAppDialog<boolean>(
    <ImprovedDialog
      title={`Transfer ${name}`}
      content={
        <>
          Move this staff member to a different shop.
          <ShopPicker label="New shop" shops={others} initial={target} onPick={(id) => (target = id)} />
        </>
      }
      actions={[
        _cancel(),
        <Button key="transfer" variant="contained" onClick={() => appNavigator.pop(true)}>
          Transfer
        </Button>,
      ]}
    />,
  );
  // Read after the dialog has closed, so the last pick wins. Changing the picker and then
  // cancelling still gives null.
  return answer === true ? target : null;
}

/**
 * Edits a draft of the selection. Ticking boxes saves nothing: the keys leave the sheet only when
 * the save button pops them as an array, and storing them is left to the code that opened the
 * sheet.
 */
function PermissionSheetBody({ options, initial, intro, saveLabel }: { options: readonly PermissionOption[]; initial: readonly string[]; intro: string; saveLabel: string }) {
  const colors = useAppColors();
  // The initializer runs once, so later changes to the stored permissions do not overwrite ticks
  // in progress. Duplicate keys collapse here. A stored key that has no matching option shows no
  // checkbox but stays in the set, and is returned on save.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  const toggle = (key: string, on: boolean) =>
    setSelected((current) => {
      // React compares state by identity, so changing the current set in place and returning it
      // would not redraw the checkboxes.
      const next = new Set(current);
      // A set keeps insertion order, so the saved order can change: starting from a, b, unticking
      // a and ticking it again returns b, a.
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ color: colors.textSecondary, fontSize: 14 }}>{intro}</Box>
      <Divider />
      {options.map((option) => (
        <FormControlLabel
          key={option.key}
          sx={{ alignItems: 'flex-start', m: 0 }}
          control={<Checkbox checked={selected.has(option.key)} onChange={(_e, on) => toggle(option.key, on)} />}
          label={
            <Box sx={{ pt: '10px' }}>
              <Box sx={{ fontWeight: 600, color: colors.textPrimary }}>{option.label}</Box>
              <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{option.description}</Box>
            </Box>
          }
        />
      ))}
      <Button variant="contained" fullWidth sx={{ mt: '8px' }} onClick={() => appNavigator.pop([...selected])}>
        {saveLabel}
      </Button>
    </Box>
  );
}

/** The roles or access sheet; the selected keys, or null when closed without saving. */
export async function editPermissionsSheet(input: {
  title: string;
  intro: string;
  saveLabel: string;
  options: readonly PermissionOption[];
  initial: readonly string[];
  /** Co-owners' access opens a little taller than staff roles. */
  coOwner: boolean;
}): Promise<string[] | null> {
  // The two phone heights differ only in where the sheet opens, 0.82 or 0.75; both lie within the
  // shared range of 0.5 to 0.95.
  const result = await showAppResponsiveModal<string[]>({
    title: input.title,
    subtitle: '',
    icon: <TuneIcon />,
    type: 'long',
    phoneSheet: { initial: input.coOwner ? 0.82 : 0.75, min: 0.5, max: 0.95 },
    child: <PermissionSheetBody options={input.options} initial={input.initial} intro={input.intro} saveLabel={input.saveLabel} />,
  });
  // An empty array is a real answer, meaning every box was unticked, and must stay distinct from
  // null. A test on length or truthiness of the contents would turn clearing all permissions into
  // a cancel.
  return Array.isArray(result) ? result : null;
}

/**
 * Tapping a choice closes the dialog with its role as the answer, so this dialog needs no confirm
 * button.
 */
function InviteChoice({ icon, title, line, role }: { icon: React.ReactNode; title: string; line: string; role: string }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={() => appNavigator.pop(role)}
      sx={{ width: '100%', minHeight: 64, gap: '12px', px: '12px', borderRadius: '12px', border: `1px solid ${colors.border}`, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '20px', display: 'grid', placeItems: 'center', backgroundColor: colors.goldLight, color: colors.goldText }}>
        {icon}
      </Box>
      <Box>
        <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{line}</Box>
      </Box>
    </ButtonBase>
  );
}

/** "Who are you inviting?": "coOwner", "staff", or null. */
export async function chooseInviteType(): Promise<string | null> {
  const answer = await showAppDialog<string | false>(
    <ImprovedDialog
      title="Who are you inviting?"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <InviteChoice icon={<StarOutlineIcon />} title="Co-owner" line="Only gets access selected by the owner" role={ROLE_CO_OWNER} />
          <InviteChoice icon={<PersonOutlineIcon />} title="Staff" line="Works in a specific shop" role={ROLE_STAFF} />
        </Box>
      }
      actions={[_cancel(null)]}
    />,
  );
  // Role strings pass through; null from Cancel, or any other value that is not a string, becomes
  // null.
  return typeof answer === 'string' ? answer : null;
}

/** The confirmation before a code is made; the invite's shop ("*" for a co-owner), or null. */
export async function confirmInvite(role: string, shops: readonly ShopModel[], initialShopId: string): Promise<string | null> {
  const isCoOwner = role === ROLE_CO_OWNER;
  // A co-owner invite gets no picker, so "*" stays as set here. For staff the variable starts at
  // the preselected shop and follows each pick.
  let shopId = isCoOwner ? '*' : initialShopId;
  const answer = await showAppDialog<boolean>(
    <ImprovedDialog
      title={isCoOwner ? 'Generate co-owner invite?' : 'Generate invite code'}
      content={
        isCoOwner ? (
          'The co-owner starts without privileged access. After they join, choose their access from the Staff section.'
        ) : (
          <>
            Pick which shop the new staff member will work in.
            <ShopPicker label="Shop" shops={shops} initial={initialShopId} onPick={(id) => (shopId = id)} />
          </>
        )
      }
      actions={[
        _cancel(),
        <Button key="generate" variant="contained" onClick={() => appNavigator.pop(true)}>
          Generate
        </Button>,
      ]}
    />,
  );
  return answer === true ? shopId : null;
}

/** "Invite code created"; true when "Copy" was chosen. */
export async function showInviteCode(code: string, isCoOwner: boolean): Promise<boolean> {
  // Copying is not done here: the answer only tells the caller that "Copy" was pressed, and the
  // caller writes to the clipboard.
  const answer = await showAppDialog<boolean>(<InviteCodeDialog code={code} isCoOwner={isCoOwner} />);
  return answer === true;
}

/**
 * Both buttons close the dialog, Copy with true and Done with false. The code itself stays
 * selectable as text, so it can also be copied by hand.
 */
function InviteCodeDialog({ code, isCoOwner }: { code: string; isCoOwner: boolean }) {
  const colors = useAppColors();
  return (
    <ImprovedDialog
      title="Invite code created"
      content={
        <>
          {isCoOwner
            ? 'Share this code with the co-owner. They enter it when registering. Code expires in 7 days.'
            : 'Share this code with your new staff member. They enter it when registering. Code expires in 7 days.'}
          <Box
            data-testid="invite-code"
            sx={{ mt: '16px', textAlign: 'center', fontSize: _CODE_FONT_SIZE, fontWeight: 800, letterSpacing: `${_CODE_SPACING}px`, userSelect: 'text', color: colors.textPrimary }}
          >
            {code}
          </Box>
        </>
      }
      actions={[
        <Button key="copy" variant="text" onClick={() => appNavigator.pop(true)}>
          Copy
        </Button>,
        <Button key="done" variant="contained" onClick={() => appNavigator.pop(false)}>
          Done
        </Button>,
      ]}
    />
  );
}
