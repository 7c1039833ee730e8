// HTML of the identity login: the password form, the account chooser and the
// error page. Every interpolated text is escaped.

export function escapeHtml(text: string): string {
  // Each character becomes a numeric reference in a single pass, "<" turning into "&#60;", so the
  // "&" of a replacement is not escaped again. Quotes are covered because the pages also put text
  // inside attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape each
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f5f5f6; margin: 0; display: flex; justify-content: center; }
  main { background: #fff; margin: 48px 16px; padding: 32px; border-radius: 8px; width: 100%; max-width: 360px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #555; }
  label { display: block; margin: 16px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 4px; }
  button { width: 100%; margin-top: 24px; padding: 12px; font-size: 16px; border: 0; border-radius: 4px; background: #1f4e79; color: #fff; cursor: pointer; }
  button.account { background: #fff; color: #1b1b1e; border: 1px solid #bbb; text-align: left; margin-top: 12px; }
  .error { color: #b00020; font-weight: 600; }
  a { color: #1f4e79; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Serves the first try and the retry: after a failure, the username is filled in again while the
 * password field stays empty.
 */
export function loginPage(options: { company: string; requestId: string; username?: string; error?: string }): string {
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  // The title is passed raw because page() escapes it; escaping it here as well would show "A & B"
  // as "A &#38; B".
  return page(
    `Log in to ${options.company}`,
    `<h1>Log in</h1>
<p>Log in to ${escapeHtml(options.company)} to continue to the podcast app.</p>
${error}
<form method="post" action="/authorize/login">
  <input type="hidden" name="request" value="${escapeHtml(options.requestId)}">
  <label for="username">Email or username</label>
  <input id="username" name="username" autocomplete="username" required value="${escapeHtml(options.username ?? '')}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">Log In</button>
</form>`,
  );
}

/**
 * Each account is a form of its own, so one click posts its sub with the request id.
 * /authorize/choose checks that sub against the session.
 */
export function chooserPage(options: {
  company: string;
  requestId: string;
  accounts: Array<{ sub: string; name: string; email: string }>;
}): string {
  const buttons = options.accounts
    .map(
      (a) => `<form method="post" action="/authorize/choose">
  <input type="hidden" name="request" value="${escapeHtml(options.requestId)}">
  <input type="hidden" name="sub" value="${escapeHtml(a.sub)}">
  <button class="account" type="submit">Continue as ${escapeHtml(a.name)}<br><small>${escapeHtml(a.email)}</small></button>
</form>`,
    )
    .join('\n');
  // In the link the request id is URL-encoded rather than HTML-escaped, since it is a query value
  // there.
  return page(
    `Choose an account`,
    `<h1>Choose an account</h1>
<p>to continue to ${escapeHtml(options.company)}</p>
${buttons}
<p><a href="/authorize/other?request=${encodeURIComponent(options.requestId)}">Use another account</a></p>`,
  );
}

/**
 * Also used for the plain "Logged out" notice. The title is escaped twice over, but for two
 * places: here for the heading, in page() for the tab.
 */
export function errorPage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`);
}
