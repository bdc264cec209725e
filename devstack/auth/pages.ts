// The identity service's few HTML pages: mail links and the local Google account chooser.

export function escapeHtml(text: string): string {
  // Each of the five characters becomes a numeric character reference, a less-than sign for
  // instance the one with code 60. The text is scanned once, so the ampersands that are added are
  // not escaped again. Quotes are covered too, which lets the result stand inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f6f6f6; margin: 0; color: #222; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 16px; padding: 24px;
         box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { line-height: 1.4; }
  label { display: block; font-size: 14px; font-weight: 600; margin: 16px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 12px; border: 1px solid #ccc; border-radius: 8px; font-size: 16px; }
  button { margin-top: 16px; padding: 12px 16px; border: 0; border-radius: 8px; font-size: 16px; cursor: pointer;
           background: linear-gradient(135deg, #F2709C, #FE9175); color: #fff; font-weight: 700; }
  button.plain { background: none; color: #555; font-weight: 400; }
  .error { color: #c62828; min-height: 1.4em; }
  .note { color: #888; font-size: 12px; }
`;

/**
 * Only the title is escaped here. The body and the script go in as they are, so callers must
 * escape each value they put into them. An empty script leaves the script element out.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Takes raw text for both arguments: the title is escaped once for the heading here and once,
 * separately, for the head in page.
 */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/**
 * The code travels in a hidden field, so the posted form carries it along with the new password.
 * All three arguments are raw text and are escaped here; without an error its paragraph stays
 * empty.
 */
export function resetPasswordPage(code: string, email: string, error = ''): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>for ${escapeHtml(email)}</p>
<form method="post" action="/auth/reset-password">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
  <label for="confirm">Confirm the new password</label>
  <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
  <p class="error">${escapeHtml(error)}</p>
  <button type="submit">Save</button>
</form>`,
  );
}

/**
 * The local stand-in for the Google account picker: the person types the address (no account of
 * anyone else is listed), and the credential goes to the opener only when the opener is the app on
 * this page's own origin.
 */
export function googleChooserPage(): string {
  // The script finds its elements by the ids other, email, error and cancel, so renaming one means
  // changing both. page puts the script after this markup, so the elements exist when it runs.
  const body = `<h1>Choose an account</h1>
<p>to continue to Quorvel</p>
<form id="other">
  <label for="email">Use another account</label>
  <input id="email" name="email" type="email" placeholder="Email" autocomplete="email" required>
  <button type="submit">Next</button>
</form>
<p class="error" id="error"></p>
<button class="plain" type="button" id="cancel">Cancel</button>
<p class="note">Local stand-in for Google sign-in: no Google account is contacted.</p>`;
  // This text runs in the browser but sits in a template literal, so a backtick or a dollar sign
  // with a brace would be taken by the literal. A failed request shows its message and leaves the
  // window open for another try; success and cancel each send one message and close it.
  const script = `
const target = window.location.origin;
const error = document.getElementById('error');
function send(message) {
  if (window.opener) window.opener.postMessage(message, target);
  window.close();
}
async function choose(email) {
  error.textContent = '';
  try {
    const res = await fetch('/auth/google/credential', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const body = await res.json();
    if (!res.ok) { error.textContent = (body.error && body.error.message) || 'Something went wrong'; return; }
    send({ type: 'quorvel:google-credential', credential: body });
  } catch (e) {
    error.textContent = String(e);
  }
}
document.getElementById('other').addEventListener('submit', (e) => {
  e.preventDefault();
  choose(document.getElementById('email').value.trim());
});
document.getElementById('cancel').addEventListener('click', () => send({ type: 'quorvel:google-cancel' }));
`;
  return page('Choose an account', body, script);
}
