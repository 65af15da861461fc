/*
 * Tulvex: local stand-in for the live-chat support widget.
 * Provides what the app's tab shell relies on: a <jdiv> element with the round button
 * ".__jivoMobileButton", window.jivo_init, window.jivo_api.setContactInfo and the call of
 * window.jivo_onLoadCallback. It makes no network request, evaluates no code and writes
 * outside data only as text or attribute values.
 */
(function () {
  'use strict';

  var PRIMARY = '#39b5eb';
  // Fixed at the bottom centre; centred by a negative margin (the app's stylesheet does the same).
  var PLACE = { position: 'fixed', left: '50%', 'margin-left': '-32.5px', bottom: '12px', width: '65px', height: '65px' };
  var SVG_NS = 'http://www.w3.org/2000/svg';
  // Set on the root alone, so findRoot can tell it from the other jdiv elements, such as the panel
  // nested inside it.
  var ROOT_MARK = 'data-tulvex-livechat';
  var doc = window.document;

  // Keeps a missing value from becoming the word "undefined" or "null"; other falsy values
  // survive, so 0 gives "0".
  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  // Takes any number of style objects after the tag, hence the loop from 1. They apply in order,
  // so a later object wins on a shared name. Names must be hyphenated, because setProperty ignores
  // camelCase ones.
  function styled(tag) {
    var node = doc.createElement(tag);
    for (var i = 1; i < arguments.length; i++) {
      var css = arguments[i];
      for (var name in css) {
        if (Object.prototype.hasOwnProperty.call(css, name)) node.style.setProperty(name, css[name]);
      }
    }
    return node;
  }

  // SVG elements need their namespace: createElement would make unknown HTML elements that draw
  // nothing.
  function svgNode(tag, attrs) {
    var node = doc.createElementNS(SVG_NS, tag);
    for (var name in attrs) {
      if (Object.prototype.hasOwnProperty.call(attrs, name)) node.setAttribute(name, attrs[name]);
    }
    return node;
  }

  function bubbleIcon() {
    var svg = svgNode('svg', { viewBox: '0 0 24 24', width: '30', height: '30', 'aria-hidden': 'true', focusable: 'false' });
    svg.appendChild(svgNode('path', {
      d: 'M4 3.5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H10l-5 4v-4H4a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2z',
      fill: '#ffffff'
    }));
    // Three dots in the button's own colour, spaced evenly around x = 12, the middle of the
    // 24-unit view box.
    [8, 12, 16].forEach(function (cx) {
      svg.appendChild(svgNode('circle', { cx: String(cx), cy: '10.5', r: '1.4', fill: PRIMARY }));
    });
    return svg;
  }

  function findRoot() {
    return doc.querySelector('jdiv[' + ROOT_MARK + ']');
  }

  // Does nothing until both the root and a contact exist. Since ensure and setContactInfo both
  // call it, the contact may arrive before or after the widget is built.
  function writeContact(root) {
    var contact = window.jivo_api && window.jivo_api.contact;
    if (!root || !contact) return;
    root.setAttribute('data-contact-name', contact.name);
    root.setAttribute('data-contact-email', contact.email);
  }

  function build() {
    // The root holds the button's box, so that showing or hiding it shows or hides the widget.
    var root = styled('jdiv', PLACE, { display: 'block', 'z-index': '2147483000' });
    root.setAttribute(ROOT_MARK, 'local');

    // The button spans 12px to 77px from the bottom, so 92px leaves a 15px gap above it. Centring
    // uses a transform because the width can shrink: at a 320px viewport, 90vw caps it at 288px.
    var panel = styled('jdiv', {
      display: 'none', position: 'fixed', left: '50%', bottom: '92px', transform: 'translateX(-50%)',
      'z-index': '2147483001', 'box-sizing': 'border-box', width: '300px', 'max-width': '90vw',
      padding: '14px 16px', 'border-radius': '12px', background: '#ffffff', color: '#1d3f52',
      'box-shadow': '0 6px 24px rgba(0, 0, 0, 0.18)', 'font-size': '14px', 'line-height': '1.45',
      'font-family': 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Support chat');
    panel.className = '__jivoLocalPanel';

    var title = styled('jdiv', { display: 'block', 'font-weight': '600', 'margin-bottom': '6px', color: PRIMARY });
    title.textContent = 'Support chat';
    var body = styled('jdiv', { display: 'block' });
    body.textContent = 'The support chat runs in local mode here: messages are not sent anywhere. ' +
      'To reach support, use the phone number or e-mail address on the contact page.';
    var close = styled('button', {
      'margin-top': '10px', padding: '6px 14px', border: '0', 'border-radius': '16px', background: PRIMARY,
      color: '#ffffff', font: 'inherit', cursor: 'pointer'
    });
    close.type = 'button';
    close.textContent = 'Close';
    panel.appendChild(title);
    panel.appendChild(body);
    panel.appendChild(close);

    var button = styled('button', PLACE, {
      'z-index': '2147483000', 'box-sizing': 'border-box', padding: '0', 'margin-top': '0', border: '0',
      'border-radius': '50%', background: PRIMARY, display: 'flex', 'align-items': 'center',
      'justify-content': 'center', cursor: 'pointer', 'box-shadow': '0 4px 14px rgba(57, 181, 235, 0.45)'
    });
    button.type = 'button';
    button.className = '__jivoMobileButton';
    button.setAttribute('aria-label', 'Support chat');
    button.setAttribute('aria-expanded', 'false');
    button.appendChild(bubbleIcon());

    // The panel's inline display value is the only open state; aria-expanded changes with it here
    // so the two cannot disagree.
    function setOpen(open) {
      panel.style.display = open ? 'block' : 'none';
      button.setAttribute('aria-expanded', open ? 'true' : 'false');
    }
    button.addEventListener('click', function () {
      setOpen(panel.style.display === 'none');
    });
    close.addEventListener('click', function () {
      setOpen(false);
    });

    root.appendChild(panel);
    root.appendChild(button);
    doc.body.appendChild(root);
    return root;
  }

  /** Creates the widget if it is missing; never makes a second one. */
  function ensure() {
    // jivo_init can be called before the body is parsed; nothing is built then, and start does it
    // later.
    if (!doc.body) return null;
    var root = findRoot() || build();
    writeContact(root);
    return root;
  }

  // A contact stored by an earlier jivo_api object is carried over, so replacing the object
  // doesn't lose it.
  var previous = window.jivo_api;
  window.jivo_api = {
    contact: previous && previous.contact ? previous.contact : null,
    setContactInfo: function (info) {
      var data = info || {};
      // Replaces the whole contact rather than merging: a field left out becomes empty, and a call
      // without info empties all four.
      window.jivo_api.contact = {
        name: text(data.name),
        email: text(data.email),
        phone: text(data.phone),
        description: text(data.description)
      };
      // Without a root yet this writes nothing; the stored contact reaches the attributes when
      // ensure builds the widget.
      writeContact(findRoot());
      return true;
    }
  };
  window.jivo_init = function () {
    ensure();
  };

  // The widget is built before the callback runs, so the callback can already find the button and
  // use jivo_api.
  function start() {
    ensure();
    if (typeof window.jivo_onLoadCallback === 'function') window.jivo_onLoadCallback();
  }

  // With a body present the widget starts at once, since DOMContentLoaded may already have fired
  // and would not fire again.
  if (doc.body) start();
  else doc.addEventListener('DOMContentLoaded', start, { once: true });
})();
