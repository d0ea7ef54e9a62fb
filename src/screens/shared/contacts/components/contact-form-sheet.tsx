// The sheet that adds a customer or a supplier: name (required), phone and location. It closes
// once saved; a failure is told in a normal toast and the sheet keeps its entries.
import { useState, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import { errorText } from '../../../../models/errors';
import { showAppToast } from '../../../../utils/app-toast';
import { appNavigator } from '../../../../widgets/app-navigator';
import { showAppResponsiveModal } from '../../../../widgets/app-responsive-modal';
import { useAction } from '../../../../widgets/use-action';
import { SheetForm, SheetSubmitButton } from '../../components/sheet-form';

export interface ContactFormInput {
  readonly name: string;
  readonly phone: string;
  readonly location: string;
}

export interface ContactFormSheetOptions {
  title: string;
  intro: string;
  nameLabel: string;
  saveLabel: string;
  icon: ReactNode;
  /** Saves the texts as typed. */
  save: (input: ContactFormInput) => Promise<void>;
}

/** A normal toast of four seconds with the failure's text; the form stays as it is. */
export function toastFailure(error: unknown): boolean {
  showAppToast(errorText(error), { durationMs: 4000 });
  return true;
}

function ContactForm({ nameLabel, saveLabel, save }: Pick<ContactFormSheetOptions, 'nameLabel' | 'saveLabel' | 'save'>) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [location, setLocation] = useState('');
  const [checked, setChecked] = useState(false);
  const action = useAction(save, { onSuccess: () => appNavigator.pop(true), onError: toastFailure });
  const nameError = checked && name.trim() === '' ? 'Name is required' : null;
  return (
    <SheetForm
      onSubmit={() => {
        setChecked(true);
        if (name.trim() === '') return;
        void action.run({ name, phone, location });
      }}
    >
      <TextField
        label={nameLabel}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={nameError !== null}
        helperText={nameError ?? undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField label="Phone" value={phone} onChange={(e) => setPhone(e.target.value)} type="tel" slotProps={{ htmlInput: { inputMode: 'tel' } }} />
      <TextField label="Location" value={location} onChange={(e) => setLocation(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <SheetSubmitButton label={saveLabel} icon={<CheckIcon />} busy={action.busy} />
    </SheetForm>
  );
}

/** Resolves true once saved, false when the sheet was closed otherwise. */
export async function showContactFormSheet({ title, intro, icon, ...form }: ContactFormSheetOptions): Promise<boolean> {
  const saved = await showAppResponsiveModal<boolean>({ title, subtitle: intro, icon, type: 'short', child: <ContactForm {...form} /> });
  return saved === true;
}
