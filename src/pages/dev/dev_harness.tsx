import type { Root } from 'react-dom/client';
import { AppFrame } from '../../app/app_frame';
import { devRoutes } from './dev_routes';

// Shows one developer screen inside the app frame, or the list of them.
export async function renderHarness(root: Root, name: string): Promise<void> {
  const load = devRoutes[name];
  if (!load) {
    root.render(
      <AppFrame>
        <ul data-testid="dev-harness-list" style={{ padding: 24, fontSize: 14 }}>
          {Object.keys(devRoutes).map((route) => (
            <li key={route}>
              <a href={`/__harness/${route}`}>{route}</a>
            </li>
          ))}
        </ul>
      </AppFrame>,
    );
    return;
  }
  const { default: Screen } = await load();
  root.render(
    <AppFrame>
      <Screen />
    </AppFrame>,
  );
}
