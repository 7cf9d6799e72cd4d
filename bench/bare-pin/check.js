/* global document */
// The PIN check alone, as the app's vault does it: PBKDF2-HMAC-SHA256, 100,000 iterations.
const salt = crypto.getRandomValues(new Uint8Array(16));
document.getElementById('check').addEventListener('click', async () => {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode('135790'),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 100000 },
    key,
    256,
  );
  document.getElementById('result').textContent = `${new Uint8Array(bits).length}`;
});
