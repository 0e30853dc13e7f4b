// What the preview's address answers while the web build is being made: a small page that says so and
// reloads itself once the server reports the build ready.
export const buildingPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Building · Varnel preview</title>
    <noscript><meta http-equiv="refresh" content="3" /></noscript>
    <style>
      :root { color-scheme: dark; }
      body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #141414;
        color: #e8e2d4; font: 16px/1.5 'Noto Sans', 'DejaVu Sans', sans-serif; }
      main { max-width: 30em; padding: 24px; text-align: center; }
      h1 { color: #c9a227; font-size: 20px; margin: 0 0 8px; }
    </style>
  </head>
  <body>
    <main id="preview-building">
      <h1>Building the preview…</h1>
      <p>The web flavour of the app is being built. This page reloads itself when it is ready.</p>
    </main>
    <script>
      (function waitForBuild() {
        fetch('/__preview/build', { cache: 'no-store' })
          .then((response) => response.json())
          .then((build) => (build.ready ? location.reload() : setTimeout(waitForBuild, 500)))
          .catch(() => setTimeout(waitForBuild, 1000));
      })();
    </script>
  </body>
</html>
`;
