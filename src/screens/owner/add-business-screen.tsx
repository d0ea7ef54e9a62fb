// The three-step setup of a business and its main shop, resumable from the device: the business,
// the first shop, then the first product or service and the point of sale.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WorkspacesOutlinedIcon from '@mui/icons-material/WorkspacesOutlined';
import { AddProductScreen, AddServiceScreen, RecordSaleScreen } from '../../config/app-routes';
import { APP_NAME } from '../../config/constants';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  DEFAULT_SHOP_NAME,
  SETUP_STAGE_COUNT,
  canAdvanceSetup,
  clampSetupStage,
  firstItemChoices,
  firstItemKind,
  mainShopModeFor,
  restoredShopName,
  type SetupStage,
} from '../../logic/setup-wizard';
import { BusinessMode, DEFAULT_BUSINESS_PAYMENT_METHODS } from '../../models/business-model';
import { StateError } from '../../models/errors';
import type { OnboardingProgress } from '../../models/onboarding-progress';
import { businessesForOwnerProvider } from '../../providers/business-providers';
import { onboardingProgressStoreProvider } from '../../providers/device-store-providers';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { authServiceProvider, businessServiceProvider, shopServiceProvider } from '../../providers/service-providers';
import { myAssignmentsProvider } from '../../providers/session-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { appNavigator, RoutePredicates, useBackGuard } from '../../widgets/app-navigator';
import { BusyButton } from '../../widgets/busy-button';
import { useMountedRef } from '../../widgets/use-mounted-ref';

/**
 * Shared by the step's content and the footer, so the Continue button lines up with the fields
 * above it.
 */
const _CONTENT_MAX_WIDTH = 600;
const _FADE_MS = 200;

/**
 * A card counts as chosen when its mode is the very same object as the held one (===), so these
 * must stay the shared BusinessMode constants and not copies.
 */
const _MODE_CARDS = [
  { mode: BusinessMode.productsOnly, title: 'Products', description: 'Physical goods such as groceries, clothes or hardware.', icon: <Inventory2OutlinedIcon /> },
  { mode: BusinessMode.servicesOnly, title: 'Services', description: 'Work such as laundry, printing, salon or repairs.', icon: <DesignServicesOutlinedIcon /> },
  { mode: BusinessMode.productsAndServices, title: 'Both', description: 'Your business sells products and services.', icon: <WorkspacesOutlinedIcon /> },
] as const;

const _LATER_CHIPS = ['Add another item', 'Add another shop', 'Invite staff', 'Add buying prices', 'Payment methods', 'Enable credit sales', 'Add suppliers'];

/**
 * Holds all the wizard's state; the step components below get values and callbacks from it.
 * Leaving step 1 only saves progress on the device, leaving step 2 creates the business and the
 * shop, and step 3 ends the setup with or without a first item. State drives what is drawn, while
 * the refs carry what the async functions need after an await.
 */
export function AddBusinessScreen() {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const [stage, setStage] = useState<SetupStage>(1);
  const [busy, setBusy] = useState(false);
  const [businessName, setBusinessName] = useState('');
  const [mode, setMode] = useState<BusinessMode>(BusinessMode.productsOnly);
  const [shopName, setShopName] = useState(DEFAULT_SHOP_NAME);
  const [shopLocation, setShopLocation] = useState('');
  // What the steps read between awaits: the latest values, not those of one render.
  const progress = useRef<OnboardingProgress | null>(null);
  // A non-null id means that part already exists, whether made in this visit or an earlier one,
  // and ensureSetupCreated skips it.
  const ids = useRef<{ businessId: string | null; shopId: string | null }>({ businessId: null, shopId: null });
  const busyRef = useRef(false);
  const form = useRef({ businessName, mode, shopName, shopLocation });
  // Refreshed on each render, so a function started by an older render still reads the text now in
  // the fields.
  form.current = { businessName, mode, shopName, shopLocation };
  const opened = useRef(false);

  useEffect(() => {
    // The ref outlives a repeated run of the effect, as happens in React's strict mode during
    // development, so the start event and the restore happen once per opened page.
    if (opened.current) return;
    opened.current = true;
    void store.get(analyticsServiceProvider).trackEvent('onboarding_started_v1');
    void restoreProgress();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the page opens
  }, []);

  // Loads the saved setup, or a new one, for the signed-in user and copies it into both the refs
  // and the fields. Without a profile the progress ref stays null: persistProgress then does
  // nothing, and ensureSetupCreated reports that progress is not ready.
  async function restoreProgress() {
    const profile = await store.get(authServiceProvider).getCurrentUserProfile();
    if (!profile) return;
    const stored = await store.get(onboardingProgressStoreProvider).loadOrCreate(profile.id);
    if (!mounted.current) return;
    progress.current = stored;
    // Restored together with the progress, so a setup cut off after the business was made goes on
    // with the shop and does not make a second business.
    ids.current = { businessId: stored.businessId, shopId: stored.shopId };
    setStage(clampSetupStage(stored.stage));
    setBusinessName(stored.businessName);
    setMode(BusinessMode.parse(stored.businessMode));
    setShopName(restoredShopName(stored.shopName));
    setShopLocation(stored.shopLocation);
  }

  // Writes the trimmed form and the known ids into the progress, with nextStage as the step a
  // later visit opens at. The confirmed flags follow from the ids: after the business is made and
  // before the shop is, businessConfirmed is true and shopConfirmed false. Callers must therefore
  // update ids.current first.
  async function persistProgress(nextStage: number) {
    const held = progress.current;
    if (!held) return;
    const { businessName: name, mode: chosen, shopName: shop, shopLocation: location } = form.current;
    const { businessId, shopId } = ids.current;
    const next = held.copyWith({
      businessName: name.trim(),
      businessMode: chosen.value,
      shopName: shop.trim(),
      shopLocation: location.trim(),
      businessId,
      shopId,
      businessConfirmed: businessId != null,
      shopConfirmed: shopId != null,
      stage: nextStage,
    });
    // Replaced before the save is awaited, so whatever builds on the progress meanwhile starts
    // from the new values.
    progress.current = next;
    await store.get(onboardingProgressStoreProvider).save(next);
  }

  const canAdvance = canAdvanceSetup(stage, businessName, shopName);

  // Reached from the Continue button and from Enter in a text field. Enter does not pass through
  // the disabled button, so the check is needed here too.
  async function next() {
    if (!canAdvance) return;
    if (stage === 1) {
      await persistProgress(2);
      if (mounted.current) setStage(2);
    } else if (stage === 2) {
      await ensureSetupCreated();
    }
  }

  // Makes the business and then the shop, whichever of the two is still missing, and moves on to
  // step 3. Each id is saved as soon as it is known, so a failure can be taken up again. If the
  // shop call fails, the toast appears, the page stays on step 2 with the business id held, and
  // the next Continue goes straight to the shop.
  async function ensureSetupCreated() {
    if (busyRef.current) return;
    const profile = await store.get(authServiceProvider).getCurrentUserProfile();
    if (!profile) {
      if (mounted.current) showAppToast('Session error — please log out and log in again.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const analytics = store.get(analyticsServiceProvider);
    try {
      const held = progress.current;
      if (!held) throw new StateError('Setup progress is not ready.');
      const { businessName: name, mode: chosen, shopName: shop, shopLocation: location } = form.current;
      if (ids.current.businessId == null) {
        // The operation id comes from the held progress and is not made here, so a second attempt
        // after a failure sends the same id. The shop call below does the same with its own.
        const business = await store.get(businessServiceProvider).create({
          name: name.trim(),
          businessMode: chosen,
          paymentMethods: [...DEFAULT_BUSINESS_PAYMENT_METHODS],
          operationId: held.businessOperationId,
          ownerId: profile.id,
          ownerEmail: profile.email,
          ownerDisplayName: profile.displayName,
          businessPhone: null,
          businessLocation: null,
        });
        ids.current = { ...ids.current, businessId: business.id };
        // Still step 2, because the shop is missing; a visit cut off here resumes on the shop step
        // with the business known.
        await persistProgress(2);
        void analytics.trackEvent('business_created', { businessId: business.id });
      }
      // Set by now in either case, restored or just created, which is what the cast relies on.
      const businessId = ids.current.businessId as string;
      if (ids.current.shopId == null) {
        // A location of spaces is sent as null, not as an empty string.
        const created = await store.get(shopServiceProvider).create({
          businessId,
          name: shop.trim(),
          location: location.trim() === '' ? null : location.trim(),
          mode: mainShopModeFor(chosen),
          operationId: held.shopOperationId,
        });
        ids.current = { ...ids.current, shopId: created.id };
        // Saved before the mounted check, so a page closed during the calls still resumes at step
        // 3.
        await persistProgress(3);
        void analytics.trackEvent('first_shop_created_v1', { businessId, shopId: created.id });
      }
      if (!mounted.current) return;
      store.set(myAssignmentsProvider);
      store.set(businessesForOwnerProvider);
      store.set(shopsForBusinessProvider(businessId));
      setStage(3);
    } catch (error) {
      if (mounted.current) showAppToast(`Could not create business: ${failureText(error)}`);
    } finally {
      // The ref is cleared whether or not the page is still open; the state is touched only while
      // mounted. The early return for a closed page inside the try passes through here too.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  // Opens the product or service editor and waits for it to close. Only a result of true finishes
  // the setup; closing the editor without saving leaves the wizard on step 3 with its progress
  // open, so the owner can choose again.
  async function addFirstItem(service: boolean) {
    const { businessId, shopId } = ids.current;
    if (businessId == null || shopId == null) return;
    const saved = await appNavigator.push<boolean>(
      service ? (
        <AddServiceScreen businessId={businessId} existingServiceId={null} />
      ) : (
        <AddProductScreen shopId={shopId} businessId={businessId} existingProductId={null} />
      ),
    );
    if (saved === true) await completeOnboarding(true);
  }

  // Marks the setup as completed and leaves the wizard: to the sale screen after a first item,
  // back to the page below after a skip. Both ids are required, because a completed record without
  // them would point to no business or shop.
  async function completeOnboarding(withFirstItem: boolean) {
    const held = progress.current;
    const { businessId, shopId } = ids.current;
    if (!held || businessId == null || shopId == null) {
      showAppToast('Finish creating the business and shop first.');
      return;
    }
    const done = held.copyWith({ businessConfirmed: true, shopConfirmed: true, businessId, shopId, stage: 3, completed: true });
    progress.current = done;
    // Awaited before the events and the navigation, so neither happens for a setup whose
    // completion was not stored.
    await store.get(onboardingProgressStoreProvider).save(done);
    const analytics = store.get(analyticsServiceProvider);
    if (withFirstItem) void analytics.trackEvent('first_item_created_v1', { businessId, shopId });
    void analytics.trackEvent('setup_completed', { businessId, shopId });
    if (!mounted.current) return;
    if (withFirstItem) {
      void appNavigator.pushAndRemoveUntil(<RecordSaleScreen shopId={shopId} businessId={businessId} />, RoutePredicates.isFirst);
    } else {
      appNavigator.pop();
    }
  }

  // Goes from 3 to 2 and from 2 to 1, and leaves 1 as it is. It changes just the shown step: the
  // ids stay held, so pressing Continue on step 2 again returns to step 3 without creating
  // anything.
  const stepBack = () => setStage((s) => (s === 3 ? 2 : 1));
  // On steps 2 and 3 the browser's back goes one step back; on step 1 the guard is off and it
  // leaves the page.
  useBackGuard(stage > 1, stepBack);
  const back = () => {
    if (stage === 1) appNavigator.maybePop();
    else stepBack();
  };

  let content: ReactNode;
  if (stage === 1) {
    content = (
      <MinimalBusinessStep name={businessName} onName={setBusinessName} mode={mode} onMode={setMode} onSubmit={() => void next()} />
    );
  } else if (stage === 2) {
    content = (
      <MinimalFirstShopStep
        name={shopName}
        onName={setShopName}
        location={shopLocation}
        onLocation={setShopLocation}
        onSubmit={() => void next()}
      />
    );
  } else {
    content = (
      <ReadyToStartStep
        mode={mode}
        shopName={shopName}
        onProduct={() => void addFirstItem(false)}
        onService={() => void addFirstItem(true)}
        onSkip={() => void completeOnboarding(false)}
      />
    );
  }

  // The inner box is keyed by the step, so React mounts it anew on each change and the fade plays
  // again. Step 3 has no footer, since its own buttons finish the setup.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <WizardHeader stage={stage} onBack={back} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px', py: '16px' }}>
        <Box key={stage} sx={{ maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto', animation: `wizardFade ${_FADE_MS}ms ease-in`, '@keyframes wizardFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          {content}
        </Box>
      </Box>
      {stage < 3 && (
        <Box component="footer" sx={{ px: '20px', pb: '20px', pt: '8px' }}>
          <Box sx={{ maxWidth: _CONTENT_MAX_WIDTH, mx: 'auto' }}>
            <BusyButton label="Continue" busy={busy} disabled={!canAdvance} onClick={() => void next()} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The bar takes a percentage: step 1 of 3 gives about 33, step 2 about 67 and step 3 the full 100.
 */
function WizardHeader({ stage, onBack }: { stage: SetupStage; onBack: () => void }) {
  const colors = useAppColors();
  return (
    <Box component="header" sx={{ px: '12px', pt: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={onBack} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon sx={{ color: colors.textPrimary }} />
          </IconButton>
        </Tooltip>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: colors.textSecondary, pr: '8px' }}>
          Step {stage} of {SETUP_STAGE_COUNT}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={(stage / SETUP_STAGE_COUNT) * 100}
        aria-label="Setup progress"
        sx={{ mt: '4px', height: 6, borderRadius: 3, backgroundColor: withOpacity(AppColors.brandGold, 0.2), '& .MuiLinearProgress-bar': { backgroundColor: AppColors.brandGold } }}
      />
    </Box>
  );
}

function StepTitle({ title, subtitle }: { title: string; subtitle: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: '20px' }}>
      <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.4, color: colors.textSecondary }}>{subtitle}</Box>
    </Box>
  );
}

function SectionLabel({ text }: { text: string }) {
  const colors = useAppColors();
  return <Box sx={{ mt: '24px', mb: '10px', fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: colors.textSecondary, textTransform: 'uppercase' }}>{text}</Box>;
}

const _words = { autoCapitalize: 'words' } as const;

function MinimalBusinessStep({
  name,
  onName,
  mode,
  onMode,
  onSubmit,
}: {
  name: string;
  onName: (text: string) => void;
  mode: BusinessMode;
  onMode: (mode: BusinessMode) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <StepTitle title="Your business" subtitle="Start with the essentials. You can change advanced settings later." />
      <TextField
        label="Business name"
        placeholder="e.g. Mama Njeri Stores"
        value={name}
        autoFocus
        onChange={(e) => onName(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && onSubmit()}
        slotProps={{ htmlInput: _words }}
      />
      <SectionLabel text="What do you sell?" />
      <Box role="radiogroup" aria-label="What do you sell?" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {_MODE_CARDS.map((card) => (
          <ChoiceCard key={card.title} selected={card.mode === mode} icon={card.icon} title={card.title} description={card.description} onTap={() => onMode(card.mode)} />
        ))}
      </Box>
    </>
  );
}

/**
 * A button given the radio role, so aria-checked tells assistive technology which card is chosen.
 * The aria-label makes the title alone its name, without the description. On screen the choice
 * shows as a 2 px gold border in place of 1 px, and as a check mark.
 */
function ChoiceCard({ selected, icon, title, description, onTap }: { selected: boolean; icon: ReactNode; title: string; description: string; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        minHeight: 64,
        textAlign: 'left',
        borderRadius: '14px',
        border: `${selected ? 2 : 1}px solid ${selected ? AppColors.brandGold : colors.border}`,
        backgroundColor: colors.card,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGold}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ color: AppColors.brandGold, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>{title}</Box>
        <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary }}>{description}</Box>
      </Box>
      {selected && <CheckCircleRoundedIcon sx={{ color: AppColors.brandGold }} />}
    </ButtonBase>
  );
}

/**
 * Enter submits from the location field, the last one; the shop name has no key handler. An empty
 * location is fine, as the parent turns it into null.
 */
function MinimalFirstShopStep({
  name,
  onName,
  location,
  onLocation,
  onSubmit,
}: {
  name: string;
  onName: (text: string) => void;
  location: string;
  onLocation: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <StepTitle title="First shop" subtitle="A shop is where sales and stock are recorded. You can add other shops later." />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField label="Shop name" value={name} onChange={(e) => onName(e.target.value)} slotProps={{ htmlInput: _words }} />
        <TextField
          label="Location (optional)"
          placeholder="e.g. Nairobi CBD"
          value={location}
          onChange={(e) => onLocation(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && onSubmit()}
          slotProps={{ htmlInput: _words }}
        />
      </Box>
    </>
  );
}

/**
 * The buttons change nothing in this step itself; the parent opens an editor or ends the setup.
 */
function ReadyToStartStep({
  mode,
  shopName,
  onProduct,
  onService,
  onSkip,
}: {
  mode: BusinessMode;
  shopName: string;
  onProduct: () => void;
  onService: () => void;
  onSkip: () => void;
}) {
  const colors = useAppColors();
  // With both kinds on offer the product button is filled and the service button outlined; with
  // services alone the service button is the filled one.
  const choices = firstItemChoices(mode);
  // Trims as the save does: ' Duka ' shows as 'Duka', and a name of spaces shows the default.
  const shown = shopName.trim() === '' ? DEFAULT_SHOP_NAME : shopName.trim();
  return (
    <>
      <StepTitle title="Ready to start" subtitle={`Create the essentials now and start using ${APP_NAME}.`} />
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', p: '14px', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
        <CheckCircleRoundedIcon sx={{ color: AppColors.successGreen }} />
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
            <StorefrontOutlinedIcon sx={{ fontSize: 18 }} />
            {shown}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary }}>Cash and M-Pesa are enabled by default.</Box>
        </Box>
      </Box>
      <Box sx={{ mt: '16px', fontSize: 14, lineHeight: 1.5, color: colors.textSecondary }}>
        After setup you can add your first {firstItemKind(mode)}, or skip it and explore the dashboard. The advanced catalogue, wholesale, credit and
        supplier choices remain available in Settings.
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {choices.product && (
          <Button variant="contained" onClick={onProduct}>
            Add first product
          </Button>
        )}
        {choices.service && (
          <Button variant={choices.product ? 'outlined' : 'contained'} onClick={onService}>
            Add first service
          </Button>
        )}
        <Button variant="text" onClick={onSkip} sx={{ minHeight: 48 }}>
          Skip and explore
        </Button>
      </Box>
      <SectionLabel text="Set up later" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {_LATER_CHIPS.map((label) => (
          <Chip key={label} label={label} variant="outlined" />
        ))}
      </Box>
    </>
  );
}
