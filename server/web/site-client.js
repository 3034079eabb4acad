// The one script of the website's pages played by the backend: signs in through the accounts API
// (the session becomes the browser's cookie), signs out, opens and closes the pages' confirmation
// panels, and sends their actions. Every request is JSON, which no form of another site can send.
// The texts it shows come from the page, in the page's language.
(function () {
  'use strict';

  // The promise resolves for every HTTP status, with `ok` telling success from refusal, and
  // rejects when the fetch itself fails. The callers depend on that split: a refusal is handled in
  // their `then`, a lost connection in their `catch`.
  function post(url, body) {
    return fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response
        .json()
        .catch(function () {
          // An answer whose body does not parse as JSON, such as an empty one, counts as an empty
          // object, so its status still reaches the caller.
          return {};
        })
        .then(function (json) {
          return { ok: response.ok, json: json };
        });
    });
  }

  // Gives an object in every case, so callers can read `code` or `message` without checking first;
  // an error that is a plain string becomes {} too.
  function errorOf(answer) {
    const error = answer && answer.json && answer.json.error;
    return error && typeof error === 'object' ? error : {};
  }

  // Set as text, so markup in a server's message is not interpreted. An empty text hides the
  // element, which is how old errors are cleared before a new request.
  function show(element, text) {
    if (!element) return;
    element.textContent = text;
    element.hidden = text === '';
  }

  const offline = document.body.getAttribute('data-offline') || '';
  const failed = document.body.getAttribute('data-failed') || '';

  Array.prototype.forEach.call(document.querySelectorAll('form[data-sign-in]'), function (form) {
    const output = form.querySelector('[data-sign-in-error]');
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      const button = form.querySelector('button');
      // Blocks a second submit while the request runs. After a success it stays disabled until the
      // reload replaces the page.
      button.disabled = true;
      show(output, '');
      post('/auth/v1/sign-in', {
        email: form.elements.email.value,
        password: form.elements.password.value,
        session: 'cookie',
      })
        .then(function (answer) {
          if (answer.ok) {
            window.location.reload();
            return;
          }
          const code = String(errorOf(answer).code || '');
          // The most specific text wins: code `abc` looks for `data-error-abc` on the form, then
          // the form's `data-failed`, then the body's. A missing or empty attribute falls through
          // to the next.
          show(output, (code && form.getAttribute('data-error-' + code)) || form.getAttribute('data-failed') || failed);
          button.disabled = false;
        })
        .catch(function () {
          show(output, offline);
          button.disabled = false;
        });
    });
  });

  Array.prototype.forEach.call(document.querySelectorAll('[data-sign-out]'), function (button) {
    button.addEventListener('click', function () {
      post('/auth/v1/sign-out', {}).then(function () {
        window.location.reload();
      });
    });
  });

  // A panel that asks before an action: one is open at a time.
  const panels = Array.prototype.slice.call(document.querySelectorAll('[data-panel]'));
  Array.prototype.forEach.call(document.querySelectorAll('button[data-opens]'), function (button) {
    button.addEventListener('click', function () {
      const target = document.getElementById(button.getAttribute('data-opens'));
      panels.forEach(function (panel) {
        // Opening one panel hides the others in the same pass; an id that matches no panel hides
        // them all.
        panel.hidden = panel !== target;
      });
      // Must follow the unhiding, since a hidden element has no position to scroll to.
      if (target) target.scrollIntoView({ block: 'nearest' });
    });
  });
  Array.prototype.forEach.call(document.querySelectorAll('button[data-closes]'), function (button) {
    button.addEventListener('click', function () {
      const target = document.getElementById(button.getAttribute('data-closes'));
      if (target) target.hidden = true;
    });
  });

  const actions = Array.prototype.slice.call(document.querySelectorAll('button[data-action]'));
  const actionError = document.getElementById('site-error');
  actions.forEach(function (button) {
    button.addEventListener('click', function () {
      // Remembers which buttons were usable at the click, so one the page itself had disabled is
      // not enabled after a failure.
      const enabled = actions.filter(function (each) {
        return !each.disabled;
      });
      enabled.forEach(function (each) {
        each.disabled = true;
      });
      show(actionError, '');
      let body = {};
      try {
        body = JSON.parse(button.getAttribute('data-body') || '{}');
      } catch (_error) {
        body = {};
      }
      // Set after parsing, so it replaces a `page` key from `data-body`. It holds the query string
      // with its leading `?`, or an empty string without one.
      body.page = window.location.search;
      post(button.getAttribute('data-action'), body)
        .then(function (answer) {
          // Success needs a `next` address as well: an ok answer without one goes on to the error
          // text and frees the buttons.
          if (answer.ok && typeof answer.json.next === 'string') {
            window.location.assign(answer.json.next);
            return;
          }
          const message = errorOf(answer).message;
          show(actionError, typeof message === 'string' ? message : failed);
          enabled.forEach(function (each) {
            each.disabled = false;
          });
        })
        .catch(function () {
          show(actionError, offline);
          enabled.forEach(function (each) {
            each.disabled = false;
          });
        });
    });
  });
})();
