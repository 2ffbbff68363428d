// Step 2 of the registration: the visitor's name (required), phone and purpose.
import { Text } from 'react-native';

import { useThemePalette } from '@/design/palette';

import { Field, FormInput, NavButtons } from './registerParts';
import { registerStyles } from './registerStyles';

/**
 * All three are plain strings, with '' for a field left blank. The keys double as the first
 * argument of onChange, so renaming one changes both sides.
 */
export interface VisitorDetails {
  name: string;
  phone: string;
  purpose: string;
}

export interface RegisterDetailsStepProps {
  details: VisitorDetails;
  /**
   * Reports one field at a time with its raw text; the wizard merges it into the other two and
   * trims nothing here.
   */
  onChange: (key: keyof VisitorDetails, text: string) => void;
  onBack: () => void;
  /**
   * Called even with a blank name. The wizard makes that check and stays on this step if it fails.
   */
  onNext: () => void;
}

/**
 * Holds no state: the text lives in the wizard, so it survives going back and forth between steps.
 */
export function RegisterDetailsStep({
  details,
  onChange,
  onBack,
  onNext,
}: RegisterDetailsStepProps) {
  const palette = useThemePalette();
  // The heading counts from 1 while the step passed to NavButtons counts from 0, so "Step 2" goes
  // with step 1.
  return (
    <>
      <Text style={[registerStyles.heading, { color: palette.ink }]}>
        Step 2 of 3 — Visitor details
      </Text>
      <Field label="Name *">
        <FormInput
          value={details.name}
          onChangeText={(text) => onChange('name', text)}
          placeholder="Visitor name"
          accessibilityLabel="Name *"
        />
      </Field>
      <Field label="Phone">
        <FormInput
          value={details.phone}
          onChangeText={(text) => onChange('phone', text)}
          placeholder="Optional"
          keyboardType="phone-pad"
          accessibilityLabel="Phone"
        />
      </Field>
      <Field label="Purpose">
        <FormInput
          value={details.purpose}
          onChangeText={(text) => onChange('purpose', text)}
          placeholder="Meeting, delivery, etc."
          accessibilityLabel="Purpose"
        />
      </Field>
      <NavButtons step={1} nextLabel="Next: Type →" onBack={onBack} onNext={onNext} />
    </>
  );
}
