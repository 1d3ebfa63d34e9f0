/** The help centre the app opens from "More" (a build setting points at /help/ of the learning server). */
export const HELP_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brevisto Help Centre</title>
<style>
  body { font-family: Poppins, system-ui, sans-serif; margin: 0; color: #373737; background: #fff; }
  header { background: #ff8a00; color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 8px 16px 24px; }
  details { border-bottom: 1px solid #efefef; padding: 12px 0; }
  summary { font-weight: 600; cursor: pointer; }
  p { line-height: 1.5; margin: 8px 0 0; color: #535353; }
</style>
</head>
<body>
<header><h1>Brevisto Help Centre</h1></header>
<main>
  <h2>Frequently asked questions</h2>
  <details open>
    <summary>How do I sign in?</summary>
    <p>Type your user name and password, or your 10-digit mobile number. With a mobile number, choose your
    profile and type the 6-digit code sent to that number. A code is valid for 5 minutes.</p>
  </details>
  <details>
    <summary>I forgot my password.</summary>
    <p>Tap "Forgot Password" on the sign-in page, enter your user name and the code sent to your registered
    mobile number, then choose a new password of at least 8 characters with a number and a symbol.</p>
  </details>
  <details>
    <summary>What are discovery coins and gems?</summary>
    <p>You earn discovery coins by watching lessons, reviewing quizzes and signing in every day. Coins can be
    turned into gems in the gem shop, and gems open quizzes.</p>
  </details>
  <details>
    <summary>How do I get a badge?</summary>
    <p>Badges are earned as you complete chapters and quizzes. Claim a new badge from its card and share it
    with your friends.</p>
  </details>
  <details>
    <summary>Something is not working.</summary>
    <p>Open "More", then "Raise a ticket", and tell us what happened. You can attach a picture.</p>
  </details>
</main>
</body>
</html>
`;
