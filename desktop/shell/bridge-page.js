// The bridge script: runs in the window before the page's own scripts, as plain browser
// JavaScript (it is sent as text). Only our own page, in the top frame, gets `desktop`; each
// member calls one channel of the main process through the binding, and the main process
// sends its notices back as a window event.
(function (config) {
  if (window.top !== window || location.origin !== config.origin) return;
  var call = window[config.binding];
  if (typeof call !== 'function') return;
  var send = function (channel, payload) {
    return call(channel, payload === undefined ? null : payload);
  };
  var listeners = { 'download-url': [], 'download-done': [] };
  window.addEventListener(config.eventName, function (e) {
    var d = e && e.detail;
    var list = d && listeners[d.channel];
    if (!list) return;
    for (var i = 0; i < list.length; i++) {
      try { list[i](d.payload); } catch (err) { /* a page callback's fault is the page's */ }
    }
  });
  var on = function (channel) {
    return function (cb) { if (typeof cb === 'function') listeners[channel].push(cb); };
  };
  var desktop = {
    isDesktop: true,
    platform: config.platform,
    version: config.version,
    onDownload: on('download-url'),
    onDownloadDone: on('download-done'),
    saveUrl: function (url, suggestedName) { return send('save-url', { url: url, suggestedName: suggestedName }); },
    pickExportDir: function (current) { return send('pick-export-dir', { current: current }); },
    pickProjectDir: function (current, title) { return send('pick-project-dir', { current: current, title: title }); },
    appLaunchId: function () { return send('app-launch-id'); },
    openPath: function (p) { return send('reveal-path', p); },
    copyText: function (text) {
      var s = text === undefined || text === null ? '' : String(text);
      var viaMain = function () { return send('copy-text', s); };
      try {
        return navigator.clipboard.writeText(s).then(function () { return { ok: true, chars: s.length }; }, viaMain);
      } catch (err) {
        return viaMain();
      }
    },
    menuAction: function (name) { return send('menu-action', name); },
  };
  Object.defineProperty(window, 'desktop', { value: Object.freeze(desktop), enumerable: false, configurable: false, writable: false });

  var report = function (r) {
    try { Promise.resolve(send('renderer-error', r)).catch(function () {}); } catch (err) { /* nothing to tell */ }
  };
  window.addEventListener('error', function (e) {
    var err = e && e.error;
    report({
      message: String((err && err.message) || (e && e.message) || String(err || '')),
      stack: String((err && err.stack) || ''),
      file: String((e && e.filename) || ''),
      line: Number((e && e.lineno) || 0),
      col: Number((e && e.colno) || 0),
    });
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e && e.reason;
    report({
      message: '未处理的 Promise 拒绝：' + String((r && r.message) || r),
      stack: String((r && r.stack) || ''),
      file: '',
      line: 0,
      col: 0,
    });
  });
})
