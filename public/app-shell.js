// Shows the page's own picture of the query screen (its toolbar and logo, drawn by index.html and the
// global styles) while the app starts, when the page opened is the query screen; other screens start
// from an empty page. A file of its own: the page's security policy allows no inline script. Loaded
// async, so that it holds up neither the parser nor the fetch of the app's scripts behind it; the picture
// stays hidden until it has run, so no other screen is ever shown a picture of the query screen.
(function () {
  var base = new URL(document.baseURI).pathname;
  var path = location.pathname.indexOf(base) === 0 ? location.pathname.slice(base.length) : location.pathname;
  if (/^(query\/?)?$/.test(path)) document.documentElement.classList.add('app-shell-query');
})();
