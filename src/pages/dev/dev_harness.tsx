/*
 * Turns a screen name into a rendered page: a known name has its module loaded on demand and its
 * default export shown, and other names get a list of links built from the same route table.
 */
import type { CSSProperties } from 'react';
import type { Root } from 'react-dom/client';
import { AppFrame } from '../../app/app_frame';
import { devRoutes } from './dev_routes';
import { devScreenNotes } from './dev_screen_notes';

// Shows one developer screen inside the app frame, or the list of them (an unknown or empty
// name).
export async function renderHarness(root: Root, name: string): Promise<void> {
  // The own-property check keeps inherited names out: "constructor" would otherwise find a
  // function on Object.prototype and be called as a loader.
  const load = Object.hasOwn(devRoutes, name) ? devRoutes[name] : undefined;
  if (!load) {
    root.render(
      <AppFrame>
        <DevScreenList />
      </AppFrame>,
    );
    return;
  }
  // Nothing is rendered until the module arrives, and a failed load rejects the returned promise.
  const { default: Screen } = await load();
  root.render(
    <AppFrame>
      <Screen />
    </AppFrame>,
  );
}

const listStyle: CSSProperties = { padding: 24, fontSize: 14, lineHeight: 1.5, overflowY: 'auto', height: '100%', boxSizing: 'border-box' };
const aboutStyle: CSSProperties = { margin: '2px 0 0', color: '#666' };

export function DevScreenList() {
  return (
    <ul data-testid="dev-harness-list" style={listStyle}>
      {Object.keys(devRoutes).map((route) => {
        // Notes are optional: a route without one still gets its link.
        const note = devScreenNotes[route];
        return (
          <li key={route} data-testid={`dev-screen-${route}`} style={{ marginBottom: 12 }}>
            <a href={`/__harness/${route}`}>{route}</a>
            {note && <p style={aboutStyle}>{note.about}</p>}
            {note?.params && (
              <ul>
                {note.params.map((p) => (
                  <li key={p.name}>
                    <code>{p.name}</code>: {p.values} (default {p.fallback})
                  </li>
                ))}
              </ul>
            )}
          </li>
        );
      })}
    </ul>
  );
}
