// The staff page of a business, or of one shop of it: the owner, the co-owners and the staff, what
// each may do, transfers, removals and invite codes; pending sale edit requests for who may decide.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import KeyIcon from '@mui/icons-material/Key';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { AppColors } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import { ROLE_CO_OWNER, type StaffAssignmentModel } from '../../../models/staff-assignment-model';
import type { ShopModel } from '../../../models/shop-model';
import { pendingSaleEditRequestsProvider, scopeKey } from '../../../providers/approval-providers';
import { readValue, valueOrNull } from '../../../providers/async-value';
import { staffForBusinessProvider } from '../../../providers/data-providers';
import { analyticsServiceProvider } from '../../../providers/engagement-providers';
import { saleEditRequestServiceProvider } from '../../../providers/money-service-providers';
import { platformProvider } from '../../../providers/platform-provider';
import { saleServiceProvider } from '../../../providers/sale-service-providers';
import { staffServiceProvider } from '../../../providers/service-providers';
import { currentUserProfileProvider, sessionUserIdProvider, userRoleProvider } from '../../../providers/session-providers';
import { shopsForBusinessProvider } from '../../../providers/shop-providers';
import { showAppToast } from '../../../utils/app-toast';
import { failureText } from '../../../utils/failure-text';
import { AppHeader } from '../../../widgets/app-header';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
import { useMountedRef } from '../../../widgets/use-mounted-ref';
import { APPROVED_VOID_REASON, confirmVoidSale } from '../../../widgets/void-sale-confirmation';
import { chooseInviteType, chooseTransferShop, confirmInvite, confirmRemove, editPermissionsSheet, showInviteCode } from './staff-dialogs';
import {
  CO_OWNER_PAGE_OPTIONS,
  coOwnerPageLabel,
  firstWord,
  permissionLabel,
  rolesPill,
  STAFF_PERMISSION_OPTIONS,
  staffGroups,
  staffPageRights,
} from './staff-rules';

const _PAGE_MAX_WIDTH = 760;
const _AVATAR = 44;
/** Room under the list for the floating button. */
const _FAB_CLEARANCE = 96;

/**
 * Kept outside the component so every render hands the header the same object. The freeze is
 * shallow: it covers the guide's own fields, not the steps array.
 */
const _GUIDE: PageGuide = Object.freeze({
  id: 'staff_management',
  title: 'Staff management guide',
  intro: 'Invite staff and decide what each person can do.',
  steps: [
    'Create an invite code for a shop and share it with the staff member.',
    'Use roles for owner-level access, co-owner access, and normal staff access.',
    'Grant extra permissions carefully, such as expenses, stock adjustments, and add stock.',
    'Review sale edit requests before allowing staff to correct sales.',
  ],
});

/**
 * The field values are unchecked, so the card passes each one through _text before using it.
 */
type RequestDocument = { readonly id: string; readonly data: Readonly<Record<string, unknown>> };

/**
 * Decides what the visitor may see before any staff data is asked for: StaffList, which subscribes
 * to the staff and shops, is mounted only once the role is known and viewing is allowed. The
 * rights worked out here travel down as plain flags, and the cards below do not work them out
 * again.
 */
export function StaffManagementScreen({ businessId, shopId }: { businessId: string; shopId: string | null }) {
  const colors = useAppColors();
  const roleValue = useAtomValue(userRoleProvider);
  const rights = staffPageRights(readValue(roleValue), businessId);
  let body: React.ReactNode;
  // Loading is tested before the rights; otherwise the refusal text could flash up for someone
  // whose role has not arrived yet.
  if (roleValue.state === 'loading') body = <LoadingWidget compact />;
  else if (!rights.mayView) body = <Centred text="The business owner has not given you access to staff." />;
  else body = <StaffList businessId={businessId} shopId={shopId} isOwner={rights.isOwner} mayResolve={rights.mayResolveSaleEdits} />;
  return (
    <Box component="main" sx={{ minHeight: '100vh', flex: 1, backgroundColor: colors.surface, position: 'relative' }}>
      <AppHeader title="Staff" pageGuide={_GUIDE} />
      {body}
    </Box>
  );
}

function Centred({ text }: { text: string }) {
  const colors = useAppColors();
  return <Box sx={{ p: '32px', textAlign: 'center', color: colors.textSecondary }}>{text}</Box>;
}

/**
 * Shows the grouped staff and runs the invite flow. The viewer's isOwner flag controls the invite
 * button and the buttons on the cards, while mayResolve separately controls the sale edit
 * requests, so someone who is not the owner may still decide those.
 */
function StaffList({ businessId, shopId, isOwner, mayResolve }: { businessId: string; shopId: string | null; isOwner: boolean; mayResolve: boolean }) {
  const store = useStore();
  const mounted = useMountedRef();
  const staffValue = useAtomValue(staffForBusinessProvider(businessId));
  // With no value available the list is empty: an invite then stops at its first toast, no card
  // offers a transfer, and staff cards show "Shop" in place of a name.
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId))) ?? [];

  // Runs role choice, confirmation, code creation and display in that order. A null answer from
  // either dialog ends it before anything is created, and the mounted checks after each wait stop
  // a page that has been left from opening the next dialog.
  async function invite() {
    // Also guarantees that shops[0] exists where the initial shop is picked below.
    if (shops.length === 0) {
      showAppToast('Add a shop first.');
      return;
    }
    const role = await chooseInviteType();
    if (role === null || !mounted.current) return;
    // Read from the store at this moment rather than subscribed to, since only this flow needs the
    // profile. Without one there is no id to record as the creator, so the flow ends.
    const profile = readValue(store.get(currentUserProfileProvider));
    if (!profile) return;
    // A page opened for one shop preselects that shop; a page for the whole business, where shopId
    // is null, starts at the first one.
    const initial = shopId ?? shops[0]!.id;
    const inviteShop = await confirmInvite(role, shops, initial);
    if (inviteShop === null || !mounted.current) return;
    // Declared outside the try so that only creating the code is covered by it; the dialog that
    // follows needs the value but is not part of that failure handling.
    let code: string;
    try {
      // For a co-owner the shop sent here is "*", as returned by confirmInvite, not a shop id.
      code = (await store.get(staffServiceProvider).generateInviteCode({ businessId, createdBy: profile.id, role, shopId: inviteShop })).code;
      void store.get(analyticsServiceProvider).trackEvent('invite_code_generated');
    } catch (error) {
      if (mounted.current) showAppToast(failureText(error));
      return;
    }
    // The code has already been created at this point; leaving the page only means that it is not
    // shown.
    if (!mounted.current) return;
    // Creating a code and sharing it are counted as separate events: closing the dialog with Done
    // leaves "invite_code_generated" as the only one, while Copy adds "staff_invited".
    if (await showInviteCode(code, role === ROLE_CO_OWNER)) {
      // Awaited before the toast, so "Copied" is claimed only after the clipboard write has
      // finished.
      await store.get(platformProvider).clipboard.setText(code);
      void store.get(analyticsServiceProvider).trackEvent('staff_invited');
      showAppToast('Code copied');
    }
  }

  let content: React.ReactNode;
  // Only the staff list decides between loading, error and content. Missing shops do not hold the
  // page back, because the fallbacks above cover them.
  if (staffValue.state === 'loading') content = <LoadingWidget compact />;
  else if (staffValue.state === 'hasError') content = <Centred text={failureText(staffValue.error)} />;
  else {
    // Owner and co-owner headings disappear when their group is empty, whereas the staff heading
    // stays and shows a hint about inviting.
    const groups = staffGroups(staffValue.data, shopId);
    content = (
      <>
        {mayResolve && <SaleEditRequestsSection businessId={businessId} />}
        {groups.owners.length > 0 && (
          <Group title="Owner">
            {groups.owners.map((a) => (
              <PersonCard key={a.id} assignment={a} icon={<StarRoundedIcon />} />
            ))}
          </Group>
        )}
        {groups.coOwners.length > 0 && (
          <Group title="Co-owners">
            {groups.coOwners.map((a) => (
              <CoOwnerCard key={a.id} assignment={a} isOwner={isOwner} businessId={businessId} />
            ))}
          </Group>
        )}
        <Group title="Staff">
          {groups.staff.length === 0 ? (
            <EmptyStateWidget icon={<GroupsOutlinedIcon />} title="No staff yet" message="Use the button below to generate an invite code." />
          ) : (
            groups.staff.map((a) => <StaffWorkerCard key={a.id} assignment={a} shops={shops} isOwner={isOwner} businessId={businessId} />)
          )}
        </Group>
      </>
    );
  }
  // The invite button sits beside the content rather than inside it, so an owner has it while the
  // list is loading or has failed too.
  return (
    <>
      <Box sx={{ maxWidth: _PAGE_MAX_WIDTH, mx: 'auto', px: '16px', pb: `${_FAB_CLEARANCE}px`, display: 'flex', flexDirection: 'column', gap: '16px' }}>{content}</Box>
      {isOwner && (
        <Fab variant="extended" onClick={() => void invite()} sx={{ position: 'fixed', right: 20, bottom: 20, backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, '&:hover': { backgroundColor: AppColors.brandGold } }}>
          <KeyIcon sx={{ mr: '8px' }} />
          Invite code
        </Fab>
      )}
    </>
  );
}

/**
 * The label on the section gives assistive technology a named region that matches the visible
 * heading.
 */
function Group({ title, children }: { title: string; children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function Card({ children, testId }: { children: React.ReactNode; testId?: string }) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {children}
    </Box>
  );
}

/**
 * The radius of 22px is half of _AVATAR, 44, which makes the box a circle; change the two
 * together. It is hidden from assistive technology because the heading beside it already names the
 * person or request.
 */
function Avatar({ children }: { children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <Box aria-hidden sx={{ width: _AVATAR, height: _AVATAR, borderRadius: '22px', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: colors.goldLight, color: colors.goldText, fontWeight: 700 }}>
      {children}
    </Box>
  );
}

/**
 * The zero minimum widths let the text column shrink below its longest word; together with
 * overflowWrap, a long email address then breaks across lines instead of pushing the card wider.
 */
function Heading({ avatar, title, subtitle }: { avatar: React.ReactNode; title: string; subtitle: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <Avatar>{avatar}</Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * Has no buttons, whoever is viewing: an owner's assignment cannot be edited, moved or removed
 * from this page.
 */
function PersonCard({ assignment, icon }: { assignment: StaffAssignmentModel; icon: React.ReactNode }) {
  return (
    <Card testId="owner-card">
      <Heading avatar={icon} title={assignment.userDisplayName} subtitle={assignment.userEmail} />
    </Card>
  );
}

/** Saves the roles or access of an assignment, read again first so the sheet starts from what is stored. */
function useEditPermissions(businessId: string) {
  const store = useStore();
  const mounted = useMountedRef();
  return async (listed: StaffAssignmentModel, coOwner: boolean) => {
    const staff = store.get(staffServiceProvider);
    // Falls back to the listed copy when the lookup finds nothing, so the sheet can still open.
    const assignment = (await staff.getAssignment(listed.id)) ?? listed;
    // The lookup takes time; if the page was left meanwhile, the sheet must not open over another
    // page.
    if (!mounted.current) return;
    const name = assignment.userDisplayName;
    // Both kinds of assignment share one sheet and differ in wording and options. The coOwner flag
    // is passed on as well, since it sets the opening height.
    const keys = await editPermissionsSheet(
      coOwner
        ? { title: `Access for ${name}`, intro: `Choose which sections of the owner dashboard ${firstWord(name)} can access.`, saveLabel: 'Save access', options: CO_OWNER_PAGE_OPTIONS, initial: assignment.permissions, coOwner }
        : { title: `Roles for ${name}`, intro: 'Every staff member can record sales. Grant extra permissions below.', saveLabel: 'Save roles', options: STAFF_PERMISSION_OPTIONS, initial: assignment.permissions, coOwner },
    );
    // Only null means closed without saving. An empty array goes on to the update, which is how
    // all permissions are taken away.
    if (keys === null) return;
    try {
      // Sends the complete selection, not just the keys that changed.
      await staff.updateStaffPermissions(assignment.id, keys);
      // Setting the atom without a value runs its own write function. It happens only after a
      // successful update, for the same businessId the list reads, and even if the page has been
      // left.
      store.set(staffForBusinessProvider(businessId));
      if (mounted.current) showAppToast(coOwner ? 'Co-owner access saved.' : 'Staff roles saved.');
    } catch (error) {
      if (mounted.current) showAppToast(`${coOwner ? 'Could not save access: ' : 'Could not save staff roles: '}${failureText(error)}`);
    }
  };
}

/**
 * Returns the removal action shared by co-owner and staff cards. The assignment's own role picks
 * the wording of the question, so the cards need not pass it.
 */
function useRemove() {
  const store = useStore();
  return async (assignment: StaffAssignmentModel) => {
    if (!(await confirmRemove(assignment.role === ROLE_CO_OWNER))) return;
    try {
      await store.get(staffServiceProvider).removeStaff(assignment.id);
    } catch {
      // The card stays as it was; the page shows no message for a failed removal.
    }
  };
}

function CoOwnerCard({ assignment, isOwner, businessId }: { assignment: StaffAssignmentModel; isOwner: boolean; businessId: string }) {
  const colors = useAppColors();
  const edit = useEditPermissions(businessId);
  const remove = useRemove();
  // Keys for which coOwnerPageLabel has no label are dropped instead of shown raw: three stored
  // keys, one of them without a label, give two chips.
  const chips = assignment.permissions.map(coOwnerPageLabel).filter((l): l is string => l !== null);
  return (
    <Card testId="co-owner-card">
      <Heading avatar={<ShieldOutlinedIcon />} title={assignment.userDisplayName} subtitle={assignment.userEmail} />
      {isOwner && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          <Button variant="outlined" onClick={() => void edit(assignment, true)}>
            Edit access
          </Button>
          <Button variant="outlined" color="error" onClick={() => void remove(assignment)}>
            Remove co-owner
          </Button>
        </Box>
      )}
      {assignment.permissions.length === 0 ? (
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>No owner access assigned</Box>
      ) : (
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
          {chips.map((label) => (
            <Chip key={label} label={label} size="small" />
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * One staff member with the owner's actions and a foldable list of permissions. Whether it is
 * unfolded is kept per card, so opening one leaves the others as they are.
 */
function StaffWorkerCard({ assignment, shops, isOwner, businessId }: { assignment: StaffAssignmentModel; shops: readonly ShopModel[]; isOwner: boolean; businessId: string }) {
  const store = useStore();
  const mounted = useMountedRef();
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  const edit = useEditPermissions(businessId);
  const remove = useRemove();
  const name = assignment.userDisplayName;
  // The shop may be missing from the list, for example while shops have not arrived, so a plain
  // word stands in for its name.
  const shopName = shops.find((s) => s.id === assignment.shopId)?.name ?? 'Shop';
  // Decides between a plain text pill and a button that unfolds. The chips test it again, so if
  // the permissions are cleared while the card is open, no empty row is left behind.
  const count = assignment.permissions.length;

  // Offered only when there are at least two shops, which leaves the chooser with at least one
  // target. A cancelled choice gives null and changes nothing.
  async function transfer() {
    const target = await chooseTransferShop(name, assignment.shopId, shops);
    if (target === null || !mounted.current) return;
    try {
      await store.get(staffServiceProvider).transferStaff(assignment, target);
      if (mounted.current) showAppToast('Staff transferred.');
    } catch (error) {
      if (mounted.current) showAppToast(failureText(error));
    }
  }

  // The avatar is the first letter in upper case, "M" for "mary"; an empty name has no first
  // letter and shows "?".
  return (
    <Card testId="staff-card">
      <Heading avatar={name.charAt(0).toUpperCase() || '?'} title={name} subtitle={`${assignment.userEmail} · ${shopName}`} />
      {isOwner && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {shops.length > 1 && (
            <Button variant="outlined" onClick={() => void transfer()}>
              Transfer to shop
            </Button>
          )}
          <Button variant="outlined" onClick={() => void edit(assignment, false)}>
            Edit roles
          </Button>
          <Button variant="outlined" color="error" onClick={() => void remove(assignment)}>
            Remove staff
          </Button>
        </Box>
      )}
      {count === 0 ? (
        <Box sx={{ fontSize: 13, color: colors.textSecondary, alignSelf: 'flex-start' }}>{rolesPill(0)}</Box>
      ) : (
        <ButtonBase
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ alignSelf: 'flex-start', minHeight: 48, px: '12px', borderRadius: '24px', gap: '4px', backgroundColor: colors.goldLight, color: colors.goldText, fontWeight: 700, fontSize: 13 }}
        >
          {rolesPill(count)}
          {open ? <KeyboardArrowUpIcon aria-hidden /> : <KeyboardArrowDownIcon aria-hidden />}
        </ButtonBase>
      )}
      {open && count > 0 && (
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
          {assignment.permissions.map((key) => (
            <Chip key={key} label={permissionLabel(key)} size="small" />
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * Turns a missing or non-text field into an empty string, so callers can choose a fallback with
 * ||.
 */
const _text = (value: unknown): string => (typeof value === 'string' ? value : '');

function SaleEditRequestsSection({ businessId }: { businessId: string }) {
  // The section's own mount, not the card's: a decided request leaves the list before its call returns.
  const mounted = useMountedRef();
  const requests = valueOrNull(useAtomValue(pendingSaleEditRequestsProvider(scopeKey(businessId)))) ?? [];
  // Removes the heading along with the cards when nothing is pending. It has to come after the
  // hooks, which must run in the same order on every render.
  if (requests.length === 0) return null;
  return (
    <Group title="Sale edit requests">
      {requests.map((r) => (
        <SaleEditRequestCard key={r.id} request={r} mounted={mounted} />
      ))}
    </Group>
  );
}

/**
 * Shows one request and carries out the decision. It takes the section's mounted flag because the
 * card itself may be gone before the call finishes, and the result toast should still appear.
 */
function SaleEditRequestCard({ request, mounted }: { request: RequestDocument; mounted: { readonly current: boolean } }) {
  const store = useStore();
  const resolverId = useAtomValue(sessionUserIdProvider);
  const name = _text(request.data.requestedByName) || 'Staff';
  // Trimming turns "  Wrong customer  " into "Wrong customer", and a reason of spaces into an
  // empty string, so the subtitle falls back to the sale id.
  const reason = _text(request.data.reason).trim();
  const saleId = _text(request.data.saleId);
  // Any other type, including a missing one, is handled as an ordinary edit request.
  const isVoid = _text(request.data.type) === 'delete';

  // Takes one of two paths: an edit request is resolved at once without a question, while a void
  // request asks for confirmation first and goes through the sale service.
  async function approve() {
    // A decision is recorded under the user's id, so without a session nothing is sent.
    if (!resolverId) return;
    if (!isVoid) {
      await _quietly(store.get(saleEditRequestServiceProvider).resolve(request.id, true, { resolvedBy: resolverId }));
      return;
    }
    // A void request is approved by the void itself, which marks the request as it goes.
    if (!(await confirmVoidSale()) || !mounted.current) return;
    try {
      // The request id goes along with the sale id so that the void can settle the request; no
      // separate resolve call is made on this path.
      await store.get(saleServiceProvider).deleteSale({ saleId, reason: APPROVED_VOID_REASON, editRequestId: request.id });
      if (mounted.current) showAppToast('Sale voided and original record preserved.');
    } catch (error) {
      if (mounted.current) showAppToast(`Could not void sale: ${failureText(error)}`);
    }
  }

  // Works the same for both kinds of request, since refusing a void leaves the sale alone. The
  // false argument is the refusal; approve passes true to the same call.
  async function reject() {
    if (!resolverId) return;
    await _quietly(store.get(saleEditRequestServiceProvider).resolve(request.id, false, { resolvedBy: resolverId }));
  }

  return (
    <Card testId="sale-edit-request-card">
      <Heading avatar={<EditNoteOutlinedIcon />} title={`${name} requested a sale correction`} subtitle={reason || `Sale ${saleId || 'unknown'}`} />
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button variant="contained" color="success" onClick={() => void approve()}>
          Approve request
        </Button>
        <Button variant="contained" color="error" onClick={() => void reject()}>
          Reject request
        </Button>
      </Box>
    </Card>
  );
}

/** A resolution shows no message when it fails: the card stays until the request is decided. */
async function _quietly(call: Promise<unknown>): Promise<void> {
  try {
    // The await has to be inside the try: returning the promise unawaited would let a rejection
    // escape the catch and surface as unhandled, because the buttons discard the result with void.
    await call;
  } catch {
    // kept on screen
  }
}
