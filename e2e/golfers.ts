import assert from 'node:assert/strict';

// Golfers other than the demo golfer, made and acting through the service itself.

/** The open date another golfer books, as the service's open-date records name it. */
export interface OpenDateRef {
  id: number;
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  startDate: string;
}

/** Another golfer, through the service: registers, buys a lesson with the sandbox's card and books the open date. */
export async function anotherGolferBooks(base: string, detail: OpenDateRef) {
  const email = `other.golfer.${detail.id}@example.com`;
  const password = 'Fairway-Secret-42';
  const json = { 'Content-Type': 'application/json' };
  const registered = await fetch(`${base}/api/account/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      email,
      password,
      confirmPassword: password,
      firstName: 'Olive',
      lastName: 'Other',
      phoneNumber: '6095550199',
      source: 'android',
      zipCode: '08601',
    }),
  });
  assert.equal(registered.status, 200, await registered.clone().text());
  const session = await fetch(`${base}/token`, {
    method: 'POST',
    body: new URLSearchParams({ grant_type: 'password', username: email, password }),
  });
  const auth = { Authorization: `Bearer ${(await session.json()).access_token}` };
  const rates = (await (
    await fetch(`${base}/api/lessonRates?instructorId=${detail.instructorId}&lessonTypeId=${detail.lessonTypeId}`, {
      headers: auth,
    })
  ).json()) as { id: number; price: number; numLessons: number }[];
  const rate = rates.find((r) => r.numLessons === 1 && r.price > 0) ?? rates.find((r) => r.price > 0)!;
  const token = await fetch(`${base}/v1/tokens`, {
    method: 'POST',
    headers: { Authorization: 'Bearer pk_test_QuintaraSandbox2026Publ1', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': '2031',
      'card[cvc]': '123',
    }),
  });
  const tokenId = (await token.json()).id;
  const paid = await fetch(
    `${base}/api/Payment?tokenId=${tokenId}&amount=${rate.price}&instructorId=${detail.instructorId}&lessonRateId=${rate.id}&promoCodeId=&platformType=android`,
    { method: 'POST', headers: auth },
  );
  assert.equal(await paid.json(), 'Charged');
  const booked = await fetch(`${base}/api/BookAppointments`, {
    method: 'POST',
    headers: { ...auth, ...json },
    body: JSON.stringify({
      openDateId: detail.id,
      lessonTypeId: detail.lessonTypeId,
      instructorId: detail.instructorId,
      locationId: detail.locationId,
      startDate: detail.startDate,
      platformType: 'android',
      clientNote: '',
    }),
  });
  assert.equal(booked.status, 200, await booked.clone().text());
}
