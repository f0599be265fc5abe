// The globals the scripts find besides standard ECMAScript, written in the scripts' own language
// and evaluated once in every new engine. The engine hands this function an object of five
// native functions and keeps the function it returns: the one door through which the client
// delivers settled channel promises, fired timers and finished requests. Nothing else of the
// client is reachable from a script, and every value crosses the boundary as JSON text.

export const scriptEnvironmentSource = `(function (native) {
  'use strict';
  const pendingChannels = new Map();
  const timers = new Map();
  const requests = new Map();
  // Rejected client promises wait here until the pending jobs have run, so that a handler the
  // script attached in a job that had not run yet still counts.
  let rejectedPromises = [];
  let nextTimer = 1;
  let nextRequest = 1;

  class BridgePromise extends Promise {
    then(onFulfilled, onRejected) {
      this.handled = true;
      return super.then(onFulfilled, onRejected);
    }
  }

  function trackedPromise(executor) {
    // The holder lets a rejection during construction name its promise once it exists.
    const tracked = { promise: undefined };
    tracked.promise = new BridgePromise((resolve, reject) => {
      const rejectTracked = (reason) => {
        rejectedPromises.push({ tracked, reason });
        reject(reason);
      };
      try {
        executor(resolve, rejectTracked);
      } catch (error) {
        rejectTracked(error);
      }
    });
    return tracked.promise;
  }

  function describe(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.name + ': ' + value.message;
    if (value === undefined) return 'undefined';
    if (typeof value === 'function') return '[function ' + (value.name || 'anonymous') + ']';
    if (typeof value === 'symbol' || typeof value === 'bigint') return String(value);
    try {
      const json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (error) {
      return String(value);
    }
  }

  function writeLine(level, parts) {
    native.log(level, Array.prototype.map.call(parts, describe).join(' '));
  }

  const console = {
    log() { writeLine('log', arguments); },
    warn() { writeLine('warn', arguments); },
    error() { writeLine('error', arguments); },
    info() { writeLine('log', arguments); },
    debug() { writeLine('log', arguments); },
  };

  function sendMessage(channel, text) {
    const answer = JSON.parse(native.send(String(channel), typeof text === 'string' ? text : String(text)));
    if ('error' in answer) throw new Error(answer.error);
    if ('promise' in answer) {
      let settle;
      const promise = trackedPromise((resolve, reject) => { settle = { resolve, reject }; });
      pendingChannels.set(answer.promise, settle);
      return promise;
    }
    return answer.value;
  }

  function setTimeout(callback, milliseconds) {
    const delay = milliseconds === undefined ? 0 : milliseconds;
    // A delay that is not a whole number never fires, and there is no handle to cancel with.
    if (typeof delay !== 'number' || !Number.isInteger(delay)) return;
    const id = nextTimer++;
    // Too many timers pending: this one is refused, and the script hears why.
    const refused = native.setTimer(id, delay);
    if (refused) throw new Error(refused);
    timers.set(id, callback);
  }

  const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];

  class XMLHttpRequest {
    constructor() {
      this.readyState = 0;
      // Every reply that arrives shows 200 "OK" to the scripts, whatever the server answered;
      // the server's own status is in httpStatus and httpStatusText.
      this.status = 0;
      this.statusText = '';
      this.httpStatus = 0;
      this.httpStatusText = '';
      this.responseText = '';
      this.response = '';
      this.responseType = '';
      this.responseURL = '';
      this.timeout = 0;
      this.onreadystatechange = null;
      this.onloadstart = null;
      this.onload = null;
      this.onerror = null;
      this.onloadend = null;
      this.ontimeout = null;
      this.onabort = null;
      this._method = 'GET';
      this._url = '';
      this._headers = {};
      this._id = 0;
    }

    open(method, url) {
      const verb = String(method).toUpperCase();
      if (methods.indexOf(verb) < 0) throw new Error('Unsupported HTTP method: ' + method);
      this._cancel();
      this._method = verb;
      this._url = String(url);
      this._headers = {};
      this.status = 0;
      this.statusText = '';
      this.httpStatus = 0;
      this.httpStatusText = '';
      this.responseText = '';
      this.response = '';
      this.readyState = 1;
      this._fire('readystatechange');
    }

    setRequestHeader(name, value) {
      if (this.readyState !== 1 || this._id) throw new Error('InvalidStateError: open() first');
      const key = String(name);
      this._headers[key] = key in this._headers ? this._headers[key] + ', ' + value : String(value);
    }

    send(body) {
      if (this.readyState !== 1 || this._id) throw new Error('InvalidStateError: open() first');
      let text;
      if (body !== undefined && body !== null && this._method !== 'GET' && this._method !== 'HEAD') {
        text = typeof body === 'string' ? body : JSON.stringify(body);
      }
      const id = nextRequest++;
      const refused = native.httpSend(id, JSON.stringify({
        method: this._method,
        url: this._url,
        headers: this._headers,
        body: text,
        timeout: typeof this.timeout === 'number' && this.timeout > 0 ? this.timeout : 0,
      }));
      if (refused) throw new Error(refused);
      this._id = id;
      requests.set(id, this);
      this._fire('loadstart');
    }

    abort() {
      if (!this._cancel()) return;
      this._finish({ status: 0, statusText: '', text: '' });
      this._fire('readystatechange');
      this._fire('abort');
      this._fire('loadend');
      this.readyState = 0;
    }

    getResponseHeader() { return null; }

    getAllResponseHeaders() { return ''; }

    _cancel() {
      if (!this._id) return false;
      native.httpAbort(this._id);
      requests.delete(this._id);
      this._id = 0;
      return true;
    }

    _finish(reply) {
      const text = reply.text;
      this._id = 0;
      this.status = reply.status === 0 ? 0 : 200;
      this.statusText = reply.status === 0 ? '' : 'OK';
      this.httpStatus = reply.status;
      this.httpStatusText = reply.statusText;
      this.responseText = text;
      if (this.responseType === 'json') {
        try { this.response = text === '' ? null : JSON.parse(text); } catch (error) { this.response = null; }
      } else {
        this.response = text;
      }
      this.readyState = 4;
    }

    _complete(reply) {
      if (reply.failure === 'timeout') {
        this._finish({ status: 0, statusText: '', text: '' });
        this._fire('readystatechange');
        this._fire('timeout');
        this._fire('loadend');
        return;
      }
      if (reply.failure) {
        // A server out of reach: the request never completes (readyState and
        // onreadystatechange stay as they were), and only onerror and onloadend tell.
        this._id = 0;
        this._fire('error');
        this._fire('loadend');
        return;
      }
      this.responseURL = this._url;
      this._finish(reply);
      this._fire('readystatechange');
      this._fire('load');
      this._fire('loadend');
    }

    _fire(type) {
      const handler = this['on' + type];
      if (typeof handler !== 'function') return;
      try {
        handler.call(this, { type: type, target: this, currentTarget: this });
      } catch (error) {
        writeLine('error', ['XMLHttpRequest on' + type + ':', error]);
      }
    }
  }
  XMLHttpRequest.UNSENT = 0;
  XMLHttpRequest.OPENED = 1;
  XMLHttpRequest.HEADERS_RECEIVED = 2;
  XMLHttpRequest.LOADING = 3;
  XMLHttpRequest.DONE = 4;

  function headerEntries(headers) {
    if (!headers) return [];
    if (Array.isArray(headers)) return headers;
    if (typeof headers.forEach === 'function' && typeof headers.get === 'function') {
      const entries = [];
      headers.forEach((value, name) => entries.push([name, value]));
      return entries;
    }
    return Object.keys(headers).map((name) => [name, headers[name]]);
  }

  function responseOf(request, url) {
    const text = request.responseText;
    // Like the request: 200 "OK" (and so ok) for every reply, the server's own in httpStatus.
    const response = {
      ok: request.status >= 200 && request.status < 300,
      status: request.status,
      statusText: request.statusText,
      httpStatus: request.httpStatus,
      httpStatusText: request.httpStatusText,
      url: url,
      redirected: false,
      headers: { get() { return null; }, has() { return false; }, forEach() {} },
      text() { return BridgePromise.resolve(text); },
      json() { return BridgePromise.resolve(text).then((body) => JSON.parse(body)); },
      clone() { return responseOf(request, url); },
    };
    return response;
  }

  function fetch(resource, init) {
    const options = init || {};
    const url = typeof resource === 'string' ? resource : resource && resource.url ? resource.url : String(resource);
    return trackedPromise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open(options.method || 'GET', url);
      for (const [name, value] of headerEntries(options.headers)) request.setRequestHeader(name, value);
      request.onload = () => resolve(responseOf(request, url));
      request.onerror = () => reject(new TypeError('Failed to fetch ' + url));
      request.ontimeout = () => reject(new TypeError('Timed out fetching ' + url));
      request.onabort = () => reject(new Error('Aborted fetching ' + url));
      request.send(options.body);
    });
  }

  globalThis.console = console;
  globalThis.sendMessage = sendMessage;
  globalThis.setTimeout = setTimeout;
  globalThis.XMLHttpRequest = XMLHttpRequest;
  globalThis.fetch = fetch;

  return function deliver(kind, id, payload) {
    if (kind === 'settle') {
      const settle = pendingChannels.get(id);
      if (!settle) return;
      pendingChannels.delete(id);
      const answer = JSON.parse(payload);
      if ('error' in answer) settle.reject(new Error(answer.error));
      else settle.resolve(answer.value);
    } else if (kind === 'timer') {
      const callback = timers.get(id);
      timers.delete(id);
      if (typeof callback !== 'function') return;
      try {
        callback();
      } catch (error) {
        writeLine('error', ['setTimeout callback:', error]);
      }
    } else if (kind === 'http') {
      const request = requests.get(id);
      if (!request) return;
      requests.delete(id);
      request._complete(JSON.parse(payload));
    } else if (kind === 'sweep') {
      const rejected = rejectedPromises;
      rejectedPromises = [];
      for (const entry of rejected) {
        if (!entry.tracked.promise.handled) writeLine('error', ['Unhandled promise rejection:', entry.reason]);
      }
    }
  };
})`;
