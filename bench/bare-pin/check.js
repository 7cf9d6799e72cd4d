// @ts-check
/* global document */
// The PIN check alone, as the app's vault does it: PBKDF2-HMAC-SHA256, 100,000 iterations.
const salt = crypto.getRandomValues(new Uint8Array(16));
const button = /** @type {HTMLElement} */ (document.getElementById('check'));
const result = /** @type {HTMLElement} */ (document.getElementById('result'));
button.addEventListener('click', async () => {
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
  result.textContent = `${new Uint8Array(bits).length}`;
});
