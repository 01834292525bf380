import { BODY_TEXT } from './SideMenu';
import { Spinner } from './Spinner';
import './poster.css';

/** Under the grid while a further page loads: a small spinner and "Loading...", the grid stays. */
export function PageStrip({ unit }: { unit: number }) {
  const size = BODY_TEXT * unit;
  return (
    <div className="page-strip" style={{ fontSize: size }}>
      <Spinner size={size} style={{ marginRight: 10 }} />
      <span>Loading...</span>
    </div>
  );
}
