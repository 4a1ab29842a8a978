// The served page already shows the sign-in screen. The app's code is fetched and started once
// that screen has been drawn, so no script stands before the first paint.
const start = () => import('./boot').then((app) => app.boot());

if (document.visibilityState === 'hidden') void start();
else requestAnimationFrame(() => setTimeout(start));
