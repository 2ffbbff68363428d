// The resident's amenities: the society's facilities, a day's slots with their
// free places, booking after a confirm step, the fee paid in the payment sheet,
// the waitlist of a full slot, and the flat's upcoming bookings with cancel.
// The backend decides every booking rule; this screen shows its answers.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { showAppAlert } from '@/design/appAlert';
import { AppCard } from '@/design/cards';
import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { Calendar, Clock, Sparkles } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SegmentedControl } from '@/design/SegmentedControl';
import { SkeletonList } from '@/design/SkeletonList';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { useAction } from '@/design/useAction';
import { amenityCoverUri } from '@/design/photos';
import { Brand, FontFamily } from '@/design/theme';
import {
  amenityDateOptions,
  DEFAULT_BOOKING_HORIZON_DAYS,
  formatAmenityBookingDate,
} from '@/lib/amenityDates';
import type { Amenity, AmenityBookingWithDetails } from '@/lib/amenities';
import { errorMessage } from '@/lib/errorMessage';
import { fetchBookingFee, type BookingFee } from '@/lib/payments';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import { queryKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/authStore';
import { useCommunityUiStore } from '@/stores/communityUiStore';

import {
  amenitiesQuery,
  amenityBookingsQuery,
  myAmenityBookingsQuery,
  useBookAmenitySlot,
  useCancelAmenityBooking,
  useJoinAmenityWaitlist,
} from './amenityQueries';
import { AmenityCard, AmenityMetaRow, DateChipRow, SlotRow } from './amenityParts';
import { addAmenityBookingToCalendar, type AmenityCalendarPayload } from './bookingCalendar';
import { PaymentSheet } from './PaymentSheet';
import { useSocietyToday } from './useSocietyToday';
import { feeSuffix, slotFromLabel, slotRowLook, slotStats } from './slotRules';

export interface AmenityPaymentRequest {
  bookingId: string;
  amountPaise: number;
  /** "{slot} on {date text}" */
  label: string;
}

type Tab = 'book' | 'mine';
const TABS = [
  { value: 'book', label: 'Book' },
  { value: 'mine', label: 'My Bookings' },
] as const;

export function ResidentAmenitiesScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const flatId = useAuthStore((state) => state.profile?.flat_id ?? null);
  if (!societyId || !flatId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="Amenities" showBack>
          <EmptyState
            visual="disconnected"
            title={societyId ? 'No flat linked' : 'No society linked'}
            subtitle={
              societyId
                ? 'A flat is required to book amenities.'
                : 'Ask an admin to link your profile.'
            }
          />
        </ScreenHeader>
      </View>
    );
  }
  return <AmenitiesBooking societyId={societyId} flatId={flatId} />;
}

function AmenitiesBooking({ societyId, flatId }: { societyId: string; flatId: string }) {
  const queryClient = useQueryClient();
  const palette = useThemePalette();
  const today = useSocietyToday(societyId);
  const [tab, setTab] = useState<Tab>('book');
  const [pickedDate, setDate] = useState(today);
  const [message, setMessage] = useState<string | null>(null);
  const [overlayShown, setOverlayShown] = useState(false);
  const [confirmSlot, setConfirmSlot] = useState<string | null>(null);
  const [paymentRequest, setPaymentRequest] = useState<AmenityPaymentRequest | null>(null);
  const [calendarPayload, setCalendarPayload] = useState<AmenityCalendarPayload | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const joining = useRef(false);

  const selectedAmenityId = useCommunityUiStore((state) => state.selectedAmenityId);
  const setSelectedAmenityId = useCommunityUiStore((state) => state.setSelectedAmenityId);

  const amenities = useQuery(amenitiesQuery(societyId));
  const myBookings = useQuery(myAmenityBookingsQuery(flatId, societyId));
  const selected = amenities.data?.find((amenity) => amenity.id === selectedAmenityId);
  const book = useBookAmenitySlot();
  const cancel = useCancelAmenityBooking(flatId);
  const join = useJoinAmenityWaitlist();
  const confirming = useAction();
  const bookingRuns = confirming.busy;

  const dateOptions = useMemo(
    () => amenityDateOptions(selected?.booking_horizon_days ?? DEFAULT_BOOKING_HORIZON_DAYS, today),
    [selected?.booking_horizon_days, today],
  );
  // A new day, or a shorter horizon, takes the date back to the first bookable day.
  const date =
    selected && !dateOptions.some((option) => option.value === pickedDate)
      ? (dateOptions[0]?.value ?? today)
      : pickedDate;
  const dayBookings = useQuery(amenityBookingsQuery(selected?.id, date));

  function openAmenity(id: string) {
    setMessage(null);
    setConfirmSlot(null);
    setDate(today);
    setSelectedAmenityId(id);
  }

  function closeAmenityDetail() {
    setConfirmSlot(null);
    setPaymentRequest(null);
    setSelectedAmenityId(null);
  }

  async function finishBookingToMyList() {
    setOverlayShown(false);
    setCalendarPayload(null);
    setSelectedAmenityId(null);
    setTab('mine');
    await queryClient.invalidateQueries({ queryKey: queryKeys.myAmenityBookings(flatId) });
    await myBookings.refetch();
  }

  function refreshAfterPayment() {
    return Promise.all([
      queryClient.invalidateQueries({
        queryKey: queryKeys.amenityBookings(selectedAmenityId || 'none', date),
      }),
      queryClient.invalidateQueries({ queryKey: queryKeys.myAmenityBookings(flatId) }),
    ]);
  }

  function calendarFor(amenity: Amenity, slot: string): AmenityCalendarPayload {
    return {
      amenityName: amenity.name || 'Amenity',
      dateISO: date,
      slot,
      location: amenity.location,
    };
  }

  async function confirmBooking() {
    const slot = confirmSlot;
    if (!selected || !flatId || !slot) {
      setConfirmSlot(null);
      setMessage('Missing amenity or flat.');
      return;
    }
    const amenity = selected;
    const result = await confirming.run(async () => {
      const booking = await book.mutateAsync({
        amenityId: amenity.id,
        flatId,
        date,
        slot,
        amenityName: amenity.name,
        societyId,
      });
      // Whether to pay, and how much, is the booking's answer: the payment row
      // the backend made. The list read before an admin's fee change says otherwise.
      let fee: BookingFee | null;
      try {
        fee = await fetchBookingFee(booking.payment_id);
      } catch {
        const cached = amenity.fee_paise ?? 0;
        fee =
          booking.payment_id && cached > 0
            ? { paymentId: booking.payment_id, amountPaise: cached }
            : null;
      }
      if ((fee?.amountPaise ?? 0) !== (amenity.fee_paise ?? 0)) {
        void queryClient.invalidateQueries({ queryKey: queryKeys.amenities(societyId) });
      }
      return { booking, fee };
    });
    if (result.status === 'ignored') return;
    setConfirmSlot(null);
    if (result.status === 'failed') {
      setMessage(result.message);
      return;
    }
    const { booking, fee } = result.value;
    const label = `${slot} on ${formatAmenityBookingDate(date)}`;
    if (fee) {
      setPaymentRequest({ bookingId: booking.id, amountPaise: fee.amountPaise, label });
    } else {
      setMessage(`Booked ${label}.`);
      setCalendarPayload(calendarFor(amenity, slot));
      setOverlayShown(true);
    }
  }

  function askWaitlist(amenity: Amenity, slot: string) {
    showAppAlert({
      title: 'Slot full',
      message: 'Join the waitlist? You will be booked automatically if someone cancels.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Join waitlist',
          onPress: () => {
            // One call per confirmation, however often the button is reached.
            if (joining.current) return;
            joining.current = true;
            join
              .mutateAsync({
                amenityId: amenity.id,
                flatId,
                date,
                slot,
                amenityName: amenity.name,
                societyId,
              })
              .then(
                () =>
                  showAppAlert({
                    title: 'Waitlisted',
                    message: 'You’re in line for this slot.',
                    buttons: [{ text: 'OK' }],
                  }),
                (error: unknown) =>
                  showAppAlert({
                    title: 'Could not join',
                    message: errorMessage(error),
                    buttons: [{ text: 'OK' }],
                  }),
              )
              .finally(() => {
                joining.current = false;
              });
          },
        },
      ],
    });
  }

  function confirmCancel(bookingId: string, label: string) {
    showAppAlert({
      title: 'Cancel booking?',
      message: `Free up ${label} for someone else?`,
      buttons: [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Cancel booking',
          style: 'destructive',
          onPress: () => {
            cancel.mutateAsync(bookingId).catch((error: unknown) =>
              showAppAlert({
                title: 'Could not cancel',
                message: errorMessage(error),
                buttons: [{ text: 'OK' }],
              }),
            );
          },
        },
      ],
    });
  }

  const closeConfirm = () => {
    if (!bookingRuns) setConfirmSlot(null);
  };
  useModalBack(Boolean(selected), closeAmenityDetail);
  useModalBack(confirmSlot !== null, closeConfirm);

  async function pullToRefresh(read: { refetch: () => Promise<unknown> }) {
    setRefreshing(true);
    try {
      await read.refetch();
    } finally {
      setRefreshing(false);
    }
  }

  if (selected) {
    const capacity = selected.capacity;
    const dateText = formatAmenityBookingDate(date);
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader
          title={selected.name}
          subtitle={
            selected.description === null
              ? 'Pick a date and slot'
              : selected.description || undefined
          }
          showBack
          onBack={closeAmenityDetail}
          right={
            <Pressable accessibilityRole="button" onPress={closeAmenityDetail} hitSlop={8}>
              <Text style={[styles.link, { color: Brand.primary }]}>List</Text>
            </Pressable>
          }
        >
          <ScrollView contentContainerStyle={styles.detail}>
            <Image
              source={{ uri: amenityCoverUri(selected) }}
              style={styles.cover}
              accessibilityIgnoresInvertColors
            />
            <AppCard style={styles.facts}>
              <AmenityMetaRow amenity={selected} />
              {selected.max_active_bookings_per_flat ? (
                <Text style={[styles.small, { color: palette.inkSoft }]}>
                  {`Max ${selected.max_active_bookings_per_flat} active booking${
                    selected.max_active_bookings_per_flat === 1 ? '' : 's'
                  } per flat`}
                </Text>
              ) : null}
              {selected.rules ? (
                <View style={[styles.rules, { backgroundColor: palette.muted }]}>
                  <Text style={[styles.rulesTitle, { color: palette.ink }]}>Rules</Text>
                  <Text style={[styles.small, { color: palette.inkSoft }]}>{selected.rules}</Text>
                </View>
              ) : null}
            </AppCard>

            <DateChipRow
              options={dateOptions}
              value={date}
              onChange={(value) => {
                setDate(value);
                setMessage(null);
              }}
            />

            {message ? (
              <View style={[styles.message, { borderColor: palette.border }]}>
                <Text style={[styles.small, { color: palette.inkSoft }]}>{message}</Text>
              </View>
            ) : null}

            {dayBookings.error ? (
              <ErrorBanner
                message={errorMessage(dayBookings.error)}
                onRetry={() => void dayBookings.refetch()}
              />
            ) : null}
            {dayBookings.isLoading ? (
              <SkeletonList count={3} />
            ) : selected.slots.length === 0 ? (
              <EmptyState title="No slots configured" subtitle="Ask admin to add time slots." />
            ) : (
              <View style={styles.slots}>
                {selected.slots.map((slot) => {
                  const look = slotRowLook(
                    slotStats(dayBookings.data ?? [], slot, flatId, capacity),
                    capacity,
                    selected.allow_waitlist,
                    bookingRuns,
                  );
                  return (
                    <SlotRow
                      key={slot}
                      slot={slot}
                      look={look}
                      busy={bookingRuns && confirmSlot === slot}
                      onPress={() =>
                        look.offersWaitlist ? askWaitlist(selected, slot) : setConfirmSlot(slot)
                      }
                    />
                  );
                })}
              </View>
            )}
          </ScrollView>
        </ScreenHeader>

        <Modal
          visible={confirmSlot !== null}
          transparent
          animationType="fade"
          onRequestClose={closeConfirm}
        >
          <View style={styles.modalRoot}>
            <Pressable
              testID="confirm-backdrop"
              accessibilityLabel="Close confirm"
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={closeConfirm}
            />
            <View style={[styles.confirmCard, { backgroundColor: palette.card }]}>
              <Text style={[styles.confirmTitle, { color: palette.ink }]}>Confirm booking</Text>
              <Text style={[styles.body, { color: palette.inkSoft }]}>
                {`Book ${selected.name} for ${confirmSlot ?? ''} on ${dateText}${feeSuffix(
                  selected.fee_paise,
                )}?`}
              </Text>
              <View style={styles.confirmButtons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: bookingRuns }}
                  disabled={bookingRuns}
                  onPress={() => setConfirmSlot(null)}
                  style={[styles.button, { borderColor: palette.border, borderWidth: 1 }]}
                >
                  <Text style={[styles.buttonText, { color: palette.ink }]}>Not now</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Confirm"
                  accessibilityState={{ disabled: bookingRuns, busy: bookingRuns }}
                  disabled={bookingRuns}
                  onPress={() => void confirmBooking()}
                  style={[styles.button, { backgroundColor: Brand.primary }]}
                >
                  {bookingRuns ? (
                    <ActivityIndicator color="#FFFFFF" />
                  ) : (
                    <Text style={[styles.buttonText, styles.onBrand]}>Confirm</Text>
                  )}
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>

        {paymentRequest ? (
          <PaymentSheet
            visible
            societyId={societyId}
            purpose="amenity_booking"
            referenceId={paymentRequest.bookingId}
            amountPaise={paymentRequest.amountPaise}
            title="Pay for booking"
            description={`Confirm ${selected.name || 'amenity'} · ${paymentRequest.label}`}
            onConfirmed={() => {
              const label = paymentRequest.label;
              setPaymentRequest(null);
              setMessage(`Paid & booked ${label}.`);
              setCalendarPayload(calendarFor(selected, slotFromLabel(label)));
              setOverlayShown(true);
              void refreshAfterPayment();
            }}
            onClose={() => {
              setPaymentRequest(null);
              void refreshAfterPayment();
            }}
          />
        ) : null}

        <SuccessOverlay
          visible={overlayShown}
          type="payment"
          message="Booking Confirmed"
          actionLabel={calendarPayload ? 'Add to calendar' : undefined}
          onAction={() => {
            if (calendarPayload) void addAmenityBookingToCalendar(calendarPayload);
          }}
          onDone={() => void finishBookingToMyList()}
        />
      </View>
    );
  }

  const list = amenities.data ?? [];
  const featured = list.find((amenity) => amenity.is_featured);
  const others = list.filter((amenity) => amenity !== featured);

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Amenities" subtitle="Book clubhouse, gym, and more" showBack>
        <SegmentedControl
          options={TABS}
          value={tab}
          onChange={(value) => setTab(value as Tab)}
          style={styles.segments}
        />
        {tab === 'book' ? (
          amenities.error ? (
            <ErrorBanner
              message={errorMessage(amenities.error)}
              onRetry={() => void amenities.refetch()}
            />
          ) : amenities.isLoading ? (
            <SkeletonList count={3} />
          ) : (
            <ScrollView
              contentContainerStyle={styles.list}
              refreshControl={
                <ThemedRefreshControl
                  refreshing={refreshing}
                  onRefresh={() => void pullToRefresh(amenities)}
                />
              }
            >
              {featured ? (
                <>
                  <SectionTitle text="Special" />
                  <AmenityCard
                    amenity={featured}
                    featured
                    onPress={() => openAmenity(featured.id)}
                  />
                  {others.length > 0 ? <SectionTitle text="All facilities" /> : null}
                </>
              ) : null}
              {others.map((amenity) => (
                <AmenityCard
                  key={amenity.id}
                  amenity={amenity}
                  onPress={() => openAmenity(amenity.id)}
                />
              ))}
              {list.length === 0 ? <NoAmenities /> : null}
            </ScrollView>
          )
        ) : myBookings.error ? (
          <ErrorBanner
            message={errorMessage(myBookings.error)}
            onRetry={() => void myBookings.refetch()}
          />
        ) : myBookings.isLoading ? (
          <SkeletonList count={3} />
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh(myBookings)}
              />
            }
          >
            {(myBookings.data ?? []).map((booking) => (
              <MyBookingCard
                key={booking.id}
                booking={booking}
                cancelling={cancel.isPending}
                onCancel={confirmCancel}
              />
            ))}
            {(myBookings.data ?? []).length === 0 ? (
              <EmptyState
                visual="amenities"
                title="No upcoming bookings"
                subtitle="When you reserve a slot, it shows up here so you can cancel if plans change."
              />
            ) : null}
          </ScrollView>
        )}
      </ScreenHeader>
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  const palette = useThemePalette();
  return <Text style={[styles.section, { color: palette.inkMuted }]}>{text}</Text>;
}

function NoAmenities() {
  const palette = useThemePalette();
  const tips = useMemo<EmptyTip[]>(
    () => [
      {
        Icon: Sparkles,
        title: 'Gym, clubhouse & more',
        body: 'Bookable spaces appear here once your admin adds them.',
        tint: Brand.primary,
        wash: palette.pastels.peach,
      },
      {
        Icon: Calendar,
        title: 'Pick a date & slot',
        body: 'Book up to two weeks ahead — confirm before it locks in.',
        tint: Brand.accent,
        wash: palette.pastels.mint,
      },
      {
        Icon: Clock,
        title: 'Manage your bookings',
        body: 'Cancel from My Bookings if plans change and free the slot.',
        tint: Brand.primary,
        wash: palette.pastels.rose,
      },
    ],
    [palette.pastels],
  );
  return (
    <EmptyState
      visual="amenities"
      title="No amenities yet"
      subtitle="When your society adds amenities, you can book them here."
      tips={tips}
    />
  );
}

function MyBookingCard({
  booking,
  cancelling,
  onCancel,
}: {
  booking: AmenityBookingWithDetails;
  cancelling: boolean;
  onCancel: (bookingId: string, label: string) => void;
}) {
  const palette = useThemePalette();
  const name = booking.amenity?.name;
  const label = `${name || 'slot'} · ${booking.slot}`;
  return (
    <AppCard style={styles.bookingCard}>
      <Text style={[styles.rulesTitle, { color: palette.ink }]}>{name || 'Amenity'}</Text>
      <Text style={[styles.small, { color: palette.inkSoft }]}>
        {`${formatAmenityBookingDate(booking.date)} · ${booking.slot}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: cancelling }}
        disabled={cancelling}
        accessibilityLabel={`Cancel booking ${label}`}
        onPress={() => onCancel(booking.id, label)}
        style={[
          styles.cancelButton,
          { borderColor: palette.border, opacity: cancelling ? 0.5 : 1 },
        ]}
      >
        <Text style={[styles.small, { color: palette.ink }]}>Cancel booking</Text>
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  segments: { marginHorizontal: 16, marginVertical: 8 },
  list: { paddingVertical: 8, paddingBottom: 100 },
  section: {
    fontFamily: FontFamily.heading,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 6,
  },
  detail: { paddingBottom: 100 },
  cover: { width: '100%', height: 180 },
  facts: { margin: 16, padding: 14, gap: 8 },
  rules: { borderRadius: 12, padding: 12, gap: 4 },
  rulesTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  message: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  slots: { paddingHorizontal: 16, paddingTop: 8 },
  small: { fontFamily: FontFamily.body, fontSize: 13 },
  body: { fontFamily: FontFamily.body, fontSize: 15, lineHeight: 21 },
  link: { fontFamily: FontFamily.heading, fontSize: 15 },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  confirmCard: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    gap: 12,
  },
  confirmTitle: { fontFamily: FontFamily.display, fontSize: 20 },
  confirmButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    paddingVertical: 13,
    minHeight: 48,
  },
  buttonText: { fontFamily: FontFamily.heading, fontSize: 15 },
  onBrand: { color: '#FFFFFF' },
  bookingCard: { marginHorizontal: 16, marginBottom: 12, padding: 14, gap: 6 },
  cancelButton: {
    alignSelf: 'flex-start',
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
