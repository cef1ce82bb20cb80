// Loaded first in the page by the WebKit journeys: WebKit's WebDriver hands over no browser log, so the
// page's uncaught errors, refused promises and console errors are kept here and read by the journeys.
(function () {
  var errors = (window.__webkitErrors = []);
  var text = function (value) {
    if (value instanceof Error) return value.name + ': ' + value.message;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  window.addEventListener('error', function (event) {
    // A resource that failed to load fires an error on its element, not on the window: that is no fault
    // of the script.
    if (event.target && event.target !== window) return;
    errors.push('error: ' + (event.error ? text(event.error) : event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandledrejection: ' + text(event.reason));
  });
  var consoleError = console.error;
  console.error = function () {
    errors.push('console.error: ' + Array.prototype.map.call(arguments, text).join(' '));
    return consoleError.apply(console, arguments);
  };
})();
