// The pieces every account screen is drawn from: the scrolling frame with the
// gradient header, the password / e-mail code switch, labelled fields, the
// one-time code field, the red error line and the buttons. One look for all of
// them, so a change of style lands on every screen at once.
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuorveliaLogoBadge } from '@/design/logo';
import { useStatusTheme, useThemePalette } from '@/design/palette';
import { Brand, FontFamily, Gradients } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';

import { authErrorMessage, type AuthErrorLike } from './authErrors';
import { AuthScrollView } from './authScrollView';
import { useTypedBeforeScripts } from './typedBeforeScripts';

export type AuthMethod = 'password' | 'otp';

export const MIN_CODE_LENGTH = 6;
export const MAX_CODE_LENGTH = 8;

/** The typed one-time code, trimmed; null, with the reason shown, while it is too short. */
export function typedCodeOrRefuse(code: string, setError: (text: string) => void): string | null {
  const typed = code.trim();
  if (typed.length >= MIN_CODE_LENGTH) return typed;
  setError('Enter the 6-digit code from your email');
  return null;
}

/** The toast that confirms a code request the backend accepted. */
export function showCodeSent(where = 'Check your inbox for a 6-digit code.'): void {
  Toast.show({ type: 'success', text1: 'Code sent', text2: where });
}

/**
 * One step of a one-time code (sending it, checking it): the backend's refusal
 * or a failure becomes the screen's red line; an accepted answer goes on.
 */
export async function codeStep<T extends { error: AuthErrorLike | null }>(
  call: () => Promise<T>,
  failureText: string,
  setError: (text: string) => void,
  onAccepted: (answer: T) => void | Promise<void>,
): Promise<void> {
  try {
    const answer = await call();
    if (answer.error) setError(authErrorMessage(answer.error));
    else await onAccepted(answer);
  } catch (failure) {
    setError(errorMessage(failure, failureText));
  }
}

/** Sends a one-time code; once the backend takes the request, `onSent` and the "Code sent" toast. */
export function sendCodeStep(
  send: () => Promise<{ error: AuthErrorLike | null }>,
  setError: (text: string) => void,
  onSent: () => void,
): Promise<void> {
  return codeStep(send, 'Unable to send code', setError, () => {
    onSent();
    showCodeSent();
  });
}

/** `authErrorMessage` of a failure: of nothing when it is no object with a message. */
export function authFailureText(failure: unknown): string {
  const hasMessage = Boolean(failure) && typeof failure === 'object' && 'message' in failure!;
  return authErrorMessage(hasMessage ? (failure as AuthErrorLike) : null);
}

/**
 * The scrolling page of an account screen: the focused field stays 24 points
 * above the keyboard, and taps reach the buttons while it is open.
 */
export function AuthScroll({
  children,
  padTop = false,
}: {
  children: ReactNode;
  padTop?: boolean;
}) {
  const palette = useThemePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <AuthScrollView
        contentContainerStyle={{
          paddingTop: padTop ? insets.top + 32 : 0,
          paddingBottom: insets.bottom + 24,
        }}
      >
        {children}
      </AuthScrollView>
    </View>
  );
}

/** The band in the auth gradient with the name of the app and a line under it. */
export function AuthHeader({ tagline, logo = true }: { tagline: string; logo?: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={Gradients.auth}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 32 }]}
    >
      {logo ? <QuorveliaLogoBadge size={76} iconSize={54} borderRadius={20} /> : null}
      <Text style={[styles.title, !logo && styles.titleAlone]}>Quorvelia</Text>
      <Text style={styles.tagline}>{tagline}</Text>
    </LinearGradient>
  );
}

export function AuthBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

export function AuthHeading({ children }: { children: ReactNode }) {
  const palette = useThemePalette();
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
      {children}
    </Text>
  );
}

/** The title and lead line of a screen drawn without the gradient band. */
export function PageTitle({ title, subtitle }: { title: string; subtitle: string }) {
  const palette = useThemePalette();
  return (
    <View style={styles.pageTitle}>
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.ink }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: palette.inkMuted }]}>{subtitle}</Text>
    </View>
  );
}

/** The two-way switch "Password" | "Email code". */
export function MethodSwitch({
  method,
  onChange,
  testIDPrefix,
}: {
  method: AuthMethod;
  onChange(next: AuthMethod): void;
  testIDPrefix: string;
}) {
  const palette = useThemePalette();
  return (
    <View style={[styles.switch, { backgroundColor: palette.segmentTrack }]}>
      {(['password', 'otp'] as const).map((option) => {
        const chosen = method === option;
        return (
          <Pressable
            key={option}
            testID={`${testIDPrefix}-method-${option}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(option)}
            style={[styles.switchSide, chosen && { backgroundColor: Brand.primary }]}
          >
            <Text style={[styles.switchText, { color: chosen ? '#FFFFFF' : palette.inkSoft }]}>
              {option === 'password' ? 'Password' : 'Email code'}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function FieldLabel({ children, caps = false }: { children: string; caps?: boolean }) {
  const palette = useThemePalette();
  return (
    <Text style={[styles.label, caps && styles.labelCaps, { color: palette.inkSoft }]}>
      {caps ? children.toUpperCase() : children}
    </Text>
  );
}

/** A labelled text field; a field that cannot be edited is shown dimmed. */
export function AuthField({
  label,
  style,
  editable = true,
  ...input
}: TextInputProps & { label: string }) {
  const palette = useThemePalette();
  const field = useRef<TextInput>(null);
  useTypedBeforeScripts(field, input.value, input.onChangeText);
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        ref={field}
        accessibilityLabel={label}
        editable={editable}
        autoCorrect={false}
        placeholderTextColor={palette.inkFaint}
        {...input}
        style={[
          styles.input,
          { backgroundColor: palette.card, borderColor: palette.border, color: palette.ink },
          !editable && styles.locked,
          style,
        ]}
      />
    </>
  );
}

/** The e-mail field of the sign-in and sign-up screens. */
export function EmailField(props: Omit<TextInputProps, 'keyboardType'>) {
  return (
    <AuthField
      label="Email"
      autoCapitalize="none"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      placeholder="you@example.com"
      {...props}
    />
  );
}

/** The number-pad field for a one-time e-mail code: at most 8 characters. */
export function CodeField({
  placeholder = '000000',
  withLabel = true,
  ...props
}: Omit<TextInputProps, 'keyboardType' | 'maxLength'> & { withLabel?: boolean }) {
  const palette = useThemePalette();
  const field = useRef<TextInput>(null);
  useTypedBeforeScripts(field, props.value, props.onChangeText);
  const input = (
    <TextInput
      ref={field}
      accessibilityLabel="6-digit code"
      keyboardType="number-pad"
      maxLength={MAX_CODE_LENGTH}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      placeholder={placeholder}
      placeholderTextColor={palette.inkFaint}
      {...props}
      style={[
        styles.input,
        styles.codeInput,
        { backgroundColor: palette.card, borderColor: palette.border, color: palette.ink },
      ]}
    />
  );
  if (!withLabel) return input;
  return (
    <>
      <FieldLabel>6-digit code</FieldLabel>
      {input}
    </>
  );
}

export function Hint({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const palette = useThemePalette();
  return <Text style={[styles.hint, { color: palette.inkMuted }, style]}>{children}</Text>;
}

/** The one red line of a failed action. */
export function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  const status = useStatusTheme();
  if (!text) return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      style={[styles.error, { color: status.rejected.solid }]}
    >
      {text}
    </Text>
  );
}

/**
 * A full-width button: filled in the brand colour, outlined, or text only.
 * While busy it is disabled, dimmed and shows a spinner in place of its label.
 */
export function AuthButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  look = 'filled',
  testID,
}: {
  label: string;
  onPress(): void;
  busy?: boolean;
  disabled?: boolean;
  look?: 'filled' | 'outlined' | 'text';
  testID?: string;
}) {
  const palette = useThemePalette();
  const off = busy || disabled;
  const filled = look === 'filled';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[
        styles.button,
        filled && { backgroundColor: Brand.primary },
        look === 'outlined' && [styles.outlined, { borderColor: palette.primaryAccent }],
        busy && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={filled ? '#FFFFFF' : palette.primaryAccent} />
      ) : (
        <Text style={[styles.buttonText, !filled && { color: palette.primaryAccent }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A link-styled text button in the brand colour. */
export function TextLink({
  label,
  onPress,
  disabled = false,
  role = 'link',
  testID,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  role?: 'link' | 'button';
  testID?: string;
}) {
  const palette = useThemePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
    >
      <Text style={[styles.link, { color: palette.primaryAccent }, disabled && styles.dimmed]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "Question? Link" centred under the form. */
export function AuthFootRow({ question, children }: { question: string; children: ReactNode }) {
  const palette = useThemePalette();
  return (
    <View style={styles.row}>
      <Text style={{ color: palette.inkMuted }}>{question} </Text>
      {children}
    </View>
  );
}

/**
 * The foot of the sign-in and sign-up forms: while a code is out, the way to
 * change what it was sent for and to resend it; then the way to the other
 * screen and back to the welcome screen.
 */
export function AuthFormFoot({
  code,
  busy,
  other,
}: {
  code: { out: boolean; changeLabel: string; onChange(): void; onResend(): void };
  busy: boolean;
  other: { question: string; label: string; href: '/(auth)/login' | '/(auth)/signup' };
}) {
  return (
    <>
      {code.out ? (
        <View style={authStyles.textButtons}>
          <TextLink
            role="button"
            label={code.changeLabel}
            disabled={busy}
            onPress={code.onChange}
          />
          <TextLink role="button" label="Resend code" disabled={busy} onPress={code.onResend} />
        </View>
      ) : null}

      <AuthFootRow question={other.question}>
        <TextLink label={other.label} onPress={() => router.push(other.href)} />
      </AuthFootRow>
      <BackLink label="Back to welcome" onPress={() => router.replace('/(auth)/welcome')} />
    </>
  );
}

/** The quiet way back at the foot of the sign-in and sign-up screens. */
export function BackLink({ label, onPress }: { label: string; onPress(): void }) {
  const palette = useThemePalette();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.back}>
      <Text style={[styles.backText, { color: palette.inkMuted }]}>{label}</Text>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  textButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  gap: { marginTop: 12 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 36 },
  title: { marginTop: 16, color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 30 },
  titleAlone: { marginTop: 0 },
  tagline: {
    marginTop: 6,
    color: 'rgba(255,255,255,0.88)',
    fontFamily: FontFamily.body,
    fontSize: 14,
    textAlign: 'center',
  },
  body: { paddingHorizontal: 24, paddingTop: 24 },
  heading: { fontFamily: FontFamily.display, fontSize: 24, marginBottom: 16 },
  pageTitle: { marginBottom: 24 },
  subtitle: { fontFamily: FontFamily.body, fontSize: 15, marginTop: -8 },
  switch: { flexDirection: 'row', borderRadius: 12, padding: 4, marginBottom: 20 },
  switchSide: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  switchText: { fontFamily: FontFamily.heading, fontSize: 14 },
  label: { fontFamily: FontFamily.heading, fontSize: 13, marginBottom: 6, marginTop: 4 },
  labelCaps: { fontSize: 11, letterSpacing: 1.5 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: FontFamily.body,
    fontSize: 16,
    marginBottom: 12,
  },
  locked: { opacity: 0.6 },
  codeInput: { textAlign: 'center', letterSpacing: 8, fontSize: 22 },
  link: { fontFamily: FontFamily.heading, fontSize: 14 },
  hint: { fontFamily: FontFamily.body, fontSize: 13, marginBottom: 12 },
  error: { fontFamily: FontFamily.medium, fontSize: 14, marginBottom: 12 },
  button: {
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 4,
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  dimmed: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  back: { alignSelf: 'center', marginTop: 16, padding: 8 },
  backText: { fontFamily: FontFamily.heading, fontSize: 14 },
});
