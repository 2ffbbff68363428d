// Facilities and bookings: the list, booking by times, paid slots, cancelling.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

const rest = restSuite();

describe('facilities', () => {
  it('lists the society\u2019s facilities', async () => {
    const fac = await rest.api.call('GET', '/facilities', { token: rest.tokens.resA });
    // Charges are given in rupees although the table holds paise, and a free facility shows 0
    // rather than null.
    expect(fac.body.data.map((f: any) => [f.name, f.charge])).toEqual([
      ['Clubhouse', 500],
      ['Pool', 0],
    ]);
    expect(fac.body.data[1]).toMatchObject({
      image: null,
      capacity: 1,
      slots: ['06:00-07:00', '18:00-19:00'],
    });
  });

  it('books any slot of an amenity by its times, lists and cancels the booking', async () => {
    // The flat id goes out as a number here and as a string in the other requests, so the route
    // has to accept both forms.
    const book = (token: string, start: string, end: string) =>
      rest.api.call('POST', `/facilities/${rest.fx.amenities.pool}/book`, {
        token,
        body: {
          flat_id: Number(rest.fx.flats.a101),
          start_time: `${rest.tomorrow} ${start}`,
          end_time: `${rest.tomorrow} ${end}`,
          purpose: 'Amenity booking',
        },
      });
    const r = await book(rest.tokens.resA, '18:00:00', '19:00:00');
    expect(r.status).toBe(201);
    // The amenity stores the slot as "18:00-19:00", while the booking answers with "18:00 -
    // 19:00", spaces included.
    expect(r.body.data).toMatchObject({
      status: 'booked',
      slot: '18:00 - 19:00',
      booking_date: rest.tomorrow,
    });
    // The slot holds one flat; the procedure's refusal reaches the caller as a 422.
    const full = await rest.api.call('POST', `/facilities/${rest.fx.amenities.pool}/book`, {
      token: rest.tokens.resB,
      body: {
        flat_id: Number(rest.fx.flats.b201),
        start_time: `${rest.tomorrow} 18:00:00`,
        end_time: `${rest.tomorrow} 19:00:00`,
      },
    });
    expect(full.status).toBe(422);
    // The error sits under slot, not start_time: the times did match a slot, and the refusal came
    // later, from the booking procedure.
    expect(full.body.errors.slot).toHaveLength(1);

    const list = await rest.api.call('GET', `/bookings?flat_id=${rest.fx.flats.a101}`, {
      token: rest.tokens.resA,
    });
    // The array comparison demands that this is the flat's sole upcoming booking. Start and end
    // come back as full date-times built from the booking date and the slot.
    expect(list.body.data).toEqual([
      expect.objectContaining({
        id: r.body.data.id,
        facility_id: rest.fx.amenities.pool,
        facility: { id: rest.fx.amenities.pool, name: 'Pool' },
        flat_id: rest.fx.flats.a101,
        flat: { number: '101', tower: { name: 'Tower A' } },
        user: { name: 'Ravi A101', phone: expect.any(String) },
        booking_date: rest.tomorrow,
        start_time: `${rest.tomorrow} 18:00:00`,
        end_time: `${rest.tomorrow} 19:00:00`,
        slot: '18:00 - 19:00',
        status: 'booked',
        amount: 0,
      }),
    ]);
    // Without a flat_id, the committee member sees bookings beyond their own flat; toContain
    // leaves room for others in the list.
    expect(
      (await rest.api.call('GET', '/bookings', { token: rest.tokens.committee })).body.data.map(
        (b: any) => b.id,
      ),
    ).toContain(r.body.data.id);
    // A resident of another flat gets 404, not 403, so the answer doesn't reveal that the booking
    // exists. This runs before the owner cancels, while the booking is still active.
    expect(
      (await rest.api.call('DELETE', `/bookings/${r.body.data.id}`, { token: rest.tokens.resB }))
        .status,
    ).toBe(404);
    expect(
      (await rest.api.call('DELETE', `/bookings/${r.body.data.id}`, { token: rest.tokens.resA }))
        .status,
    ).toBe(204);
    // Cancelling keeps the row and changes its status, so a second attempt finds the booking and
    // meets a conflict instead of a 404.
    expect(
      (await rest.api.call('DELETE', `/bookings/${r.body.data.id}`, { token: rest.tokens.resA }))
        .status,
    ).toBe(409);
  });

  it('books a paid slot with its fee payment', async () => {
    const r = await rest.api.call('POST', `/facilities/${rest.fx.amenities.club}/book`, {
      token: rest.tokens.resB,
      body: {
        flat_id: rest.fx.flats.b201,
        start_time: `${rest.tomorrow} 09:00:00`,
        end_time: `${rest.tomorrow} 10:00:00`,
      },
    });
    expect(r.status).toBe(201);
    // This facility has a charge, so the booking must come with the id of a payment.
    expect(r.body.data.payment_id).toMatch(/^\d+$/);
  });
});
