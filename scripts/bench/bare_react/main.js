/* global document, window */
// The floor of the first screen: a bare React page that fetches the market's configuration and a guest
// token from its server, then draws the welcome heading (the benchmark builds and serves it). With
// `?hold=<ms>` it keeps the heading back until that long after its first render, as the app's splash
// stays a set time from the moment it is made; with `&entrance=1` the heading's page then slides in from
// the right as the app's routes do (300 ms, eased out) inside the clipping root.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const env = import.meta.env;
const query = new URLSearchParams(window.location.search);
const hold = Number(query.get('hold') ?? 0);
const entrance = query.get('entrance') === '1';

async function start() {
  const token = fetch('/authorizationserver/oauth/token?origin=stateless&siteUid=australia', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', simpleauth: env.VITE_BARE_SIMPLE_AUTH },
    body: new URLSearchParams({ client_id: 'mobile-app', client_secret: env.VITE_BARE_CLIENT_SECRET, grant_type: 'client_credentials' }),
  }).then((answer) => answer.json());
  const config = fetch('/remote-config/australia', { headers: { accept: 'application/json' } }).then((answer) => answer.json());
  const [, configuration] = await Promise.all([token, config]);
  return Object.keys(configuration.parameters ?? {}).length;
}

function Welcome() {
  const [keys, setKeys] = useState(undefined);
  const [held, setHeld] = useState(hold > 0);
  useEffect(() => {
    void start().then(setKeys);
    if (hold <= 0) return undefined;
    const timer = setTimeout(() => setHeld(false), hold);
    return () => clearTimeout(timer);
  }, []);
  return h(
    'div',
    { 'data-navigator': 'root' },
    keys === undefined || held ? h('div', { 'data-route-name': '/' }) : h('div', { 'data-route-name': '/onboarding-welcome', className: entrance ? 'entering' : undefined }, h('h1', null, 'Welcome to Tamber')),
  );
}

createRoot(document.getElementById('root')).render(h(Welcome));
