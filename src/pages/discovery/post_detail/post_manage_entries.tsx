import { useNavigator } from '../../../toolkit/navigator';
import { AssetIcon, type AssetIconName } from '../../../widgets/icons/asset_icons';

// The owner's three management entries: each a 36 px icon above its label, in one row of
// equal thirds; a tap closes the sheet with the entry's action.
export function PostManageEntries<T extends string>({ items }: { items: ReadonlyArray<{ label: string; icon: AssetIconName; value: T }> }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${items.length}, 1fr)` }}>
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          onClick={() => navigator?.pop(item.value)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '8px 0', border: 'none', background: 'transparent', color: '#777777', fontSize: 14, fontWeight: 500 }}
        >
          <AssetIcon name={item.icon} size={36} color="#777777" />
          {item.label}
        </button>
      ))}
    </div>
  );
}
