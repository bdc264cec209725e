// Push ids: 8 characters of milliseconds then 12 random ones, in an alphabet whose
// character order matches text order, so ids sort by creation time.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = -1;
const lastRandom: number[] = new Array(12).fill(0);

export function nextPushId(now: number = Date.now()): string {
  // Never step back in time on one client, or ids made later could sort earlier.
  const time = Math.max(Math.floor(now), lastTime);
  const sameMs = time === lastTime;
  lastTime = time;
  let t = time;
  const head: string[] = new Array(8);
  for (let i = 7; i >= 0; i--) {
    head[i] = ALPHABET.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!sameMs) {
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    for (let i = 0; i < 12; i++) lastRandom[i] = bytes[i] % 64;
  } else {
    // Same millisecond: count up the random part so the order still holds.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return head.join('') + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
}
