// The background inbox check. The platform's work scheduler runs this file about every 15 minutes, also
// while the app is closed, in a JavaScript engine of its own: no modules, no DOM, none of the app's code.
// It asks the server for the player's unread announcements and posts one local notification for each.
//
// It cannot read the app's Keystore-backed store. The app mirrors into this runner's own app-private
// store (event "kr.inbox.store") only what the check needs: the short-lived access token, the relocated
// server address and the built-in one; never the refresh token. Sign-out clears the token.
'use strict';

var KR_ACCESS = 'kr.access';
var KR_RELOCATED = 'kr.server.relocated';
var KR_BUILT_IN = 'kr.server.builtin';
var KR_MIRRORED = [KR_ACCESS, KR_RELOCATED, KR_BUILT_IN];
var KR_TIMEOUT_MS = 10000;
var KR_CHANNEL = 'kr.match';

// The relocation rule of the app's server address: https, a host, an optional port, nothing after it.
var KR_ACCEPTABLE =
  /^https:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function krIsAcceptable(text) {
  return typeof text === 'string' && KR_ACCEPTABLE.test(text);
}

function krMessage(e) {
  if (e && typeof e.message === 'string') return e.message;
  return typeof e === 'string' ? e : 'unknown error';
}

function krText(v) {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The runner's fetch cannot be aborted: past the limit the run stops waiting for it. */
function krWithin(ms, promise, what, timers) {
  return new Promise(function (resolve, reject) {
    var timer = timers.setTimeout(function () {
      reject(new Error(what + ' timed out'));
    }, ms);
    promise.then(
      function (v) {
        timers.clearTimeout(timer);
        resolve(v);
      },
      function (e) {
        timers.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function krOptionalText(item, key) {
  var v = item[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error('"' + key + '": expected text');
  return v;
}

/**
 * One check. deps: fetch (the runner's), store ({get(key) → text or null}), notify ({id, title, body} →
 * promise), builtInBase (used when no acceptable relocated address is stored), timers (setTimeout and
 * clearTimeout). Fails when a step fails; announcements already posted stay posted.
 */
async function runInboxCheck(deps) {
  var token = krText(deps.store.get(KR_ACCESS));
  if (token === null) return; // nobody is signed in
  var relocated = krText(deps.store.get(KR_RELOCATED));
  var base = relocated !== null && krIsAcceptable(relocated) ? relocated : krText(deps.builtInBase);
  if (base === null) return; // the app never told where its server is
  var timers = deps.timers || { setTimeout: setTimeout, clearTimeout: clearTimeout };

  var reply = await krWithin(
    KR_TIMEOUT_MS,
    deps.fetch(base + '/api/announcements/', {
      method: 'GET',
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    }),
    'request',
    timers,
  );
  if (reply.status >= 500) throw new Error('status ' + reply.status);
  if (reply.status !== 200) return; // an expired token included: it is never renewed here
  var body = JSON.parse(await krWithin(KR_TIMEOUT_MS, reply.text(), 'reply', timers));
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('reply: expected an object');
  var unread = body.unread === undefined || body.unread === null ? [] : body.unread;
  if (!Array.isArray(unread)) throw new Error('"unread": expected a list');

  for (var i = 0; i < unread.length; i++) {
    var item = unread[i];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    var id = item.id === undefined || item.id === null ? 0 : item.id;
    if (typeof id !== 'number' || !isFinite(id)) throw new Error('"id": expected a number');
    var title = krOptionalText(item, 'title');
    var text = krOptionalText(item, 'body');
    await deps.notify({ id: Math.trunc(id) + 1000, title: title === '' ? 'Kəst Runə' : title, body: text });
  }
}

/** The runner's key-value store as runInboxCheck reads it (its get gives {value} or the text itself). */
function krRunnerStore(kv) {
  return {
    get: function (key) {
      var v = kv.get(key);
      if (v !== null && typeof v === 'object') v = v.value;
      return typeof v === 'string' ? v : null;
    },
  };
}

function krRunnerNotify(n) {
  CapacitorNotifications.schedule([
    {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: KR_CHANNEL,
      smallIcon: 'kr_notification_icon',
      autoCancel: true,
      ongoing: false,
    },
  ]);
  return Promise.resolve();
}

if (typeof addEventListener === 'function') {
  // The scheduled run. The scheduler is told of success in every case, so a failed run is not repeated
  // before the next period.
  addEventListener('kr.inbox.check', function (resolve) {
    var store = krRunnerStore(CapacitorKV);
    runInboxCheck({ fetch: fetch, store: store, notify: krRunnerNotify, builtInBase: store.get(KR_BUILT_IN) }).then(
      function () {
        resolve();
      },
      function (e) {
        console.warn('background check failed — ' + krMessage(e));
        resolve();
      },
    );
  });

  // The app keeps the mirrored values current: a text stores, null (or a missing key) deletes.
  addEventListener('kr.inbox.store', function (resolve, _reject, args) {
    var data = args || {};
    for (var i = 0; i < KR_MIRRORED.length; i++) {
      var key = KR_MIRRORED[i];
      var v = data[key];
      if (typeof v === 'string' && v !== '') CapacitorKV.set(key, v);
      else CapacitorKV.remove(key);
    }
    resolve();
  });
}
