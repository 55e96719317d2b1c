// Applies the stored colour theme before the first paint, so a dark-mode user never sees a white flash.
(function () {
  var theme = 'dark';
  try {
    var stored = window.localStorage.getItem('zorkan:theme');
    if (stored === 'light' || stored === 'dark' || stored === 'auto') theme = stored;
  } catch {
    /* storage unavailable: default theme */
  }
  if (theme === 'auto') {
    try {
      theme = window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    } catch {
      // no readable system preference: auto means light
      theme = 'light';
    }
  }
  document.documentElement.setAttribute('data-theme', theme);
  document.documentElement.style.colorScheme = theme;
})();
