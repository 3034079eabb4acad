// The checkout page's only script: signs in through the accounts API (the session becomes the
// browser's cookie), signs out, and asks the backend to sell the chosen plan. Every request is JSON,
// which no form of another site can send.
(function () {
  'use strict';

  // Resolves with { ok, json } for any HTTP status, so a refused request still reaches then() with
  // its error body. It rejects when the request itself fails, which the callers' catch() reports
  // as offline.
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
          // An answer whose body is not JSON counts as empty, so the caller still sees ok and
          // messageOf uses its fallback.
          return {};
        })
        .then(function (json) {
          return { ok: response.ok, json: json };
        });
    });
  }

  function messageOf(answer, fallback) {
    const error = answer && answer.json && answer.json.error;
    return error && typeof error.message === 'string' ? error.message : fallback;
  }

  // Empty text hides the element, so the same call also clears an old message. textContent keeps
  // the words from being read as markup.
  function show(id, text) {
    const element = document.getElementById(id);
    if (!element) return;
    element.textContent = text;
    element.hidden = text === '';
  }

  const offline = 'The checkout could not be reached. Check the connection and try again.';

  const signIn = document.getElementById('checkout-sign-in');
  if (signIn) {
    signIn.addEventListener('submit', function (event) {
      event.preventDefault();
      const button = signIn.querySelector('button');
      // Blocks a second submit while the first is under way. Just the failure paths enable it
      // again, since success reloads the page.
      button.disabled = true;
      show('checkout-sign-in-error', '');
      post('/auth/v1/sign-in', {
        email: signIn.elements.email.value,
        password: signIn.elements.password.value,
        session: 'cookie',
      })
        .then(function (answer) {
          if (answer.ok) {
            // The reload sends the new session cookie, so the server draws the page for the
            // signed-in account.
            window.location.reload();
            return;
          }
          show('checkout-sign-in-error', messageOf(answer, 'Sign-in failed.'));
          button.disabled = false;
        })
        .catch(function () {
          show('checkout-sign-in-error', offline);
          button.disabled = false;
        });
    });
  }

  const signOut = document.getElementById('checkout-sign-out');
  if (signOut) {
    signOut.addEventListener('click', function () {
      post('/auth/v1/sign-out', {}).then(function () {
        window.location.reload();
      });
    });
  }

  const buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-plan]'));
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      // Locks the other plans too, so a second sale cannot start before this one is answered.
      buttons.forEach(function (each) {
        each.disabled = true;
      });
      show('checkout-error', '');
      post('/checkout/v1/purchase', { plan: button.getAttribute('data-plan'), page: window.location.search })
        .then(function (answer) {
          if (answer.ok && typeof answer.json.next === 'string') {
            window.location.assign(answer.json.next);
            return;
          }
          show('checkout-error', messageOf(answer, 'The plan could not be bought. Try again.'));
          // The server draws the buy buttons all enabled or all disabled, so a click means that
          // all were enabled and may be again.
          buttons.forEach(function (each) {
            each.disabled = false;
          });
        })
        .catch(function () {
          show('checkout-error', offline);
          buttons.forEach(function (each) {
            each.disabled = false;
          });
        });
    });
  });
})();
