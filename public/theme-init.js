// Runs first in the head, before anything is drawn: applies the stored colour theme, so a dark-mode
// user never sees a white flash, and asks at once for the chunks this visit needs (a returning
// visit's engine, at low priority; a first visit's place choice), listed by the build in two meta tags.
(function () {
  var theme = 'dark';
  var returning = false;
  try {
    var stored = window.localStorage.getItem('zorkan:theme');
    if (stored === 'light' || stored === 'dark' || stored === 'auto') theme = stored;
    returning = window.localStorage.getItem('zorkan:location-chosen') === '1';
  } catch {
    /* storage unavailable: default theme, a first visit */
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

  try {
    var list = document.querySelector('meta[name="zorkan-preload-' + (returning ? 'returning' : 'first-visit') + '"]');
    var files = list ? (list.getAttribute('content') || '').split(' ') : [];
    for (var i = 0; i < files.length; i++) {
      var file = files[i];
      // only the build's own files, whatever the tag says
      if (!/^\/assets\/[\w.-]+\.(js|css)$/.test(file)) continue;
      var link = document.createElement('link');
      var css = /\.css$/.test(file);
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      link.href = file;
      link.crossOrigin = '';
      // a first visit's place choice is what it shows first; a returning visit's engine comes second
      if (returning) link.setAttribute('fetchpriority', 'low');
      document.head.appendChild(link);
    }
  } catch {
    // without the early ask the chunks load when the page asks for them
  }
})();
