import { Spinner } from './Spinner';
import './poster.css';

/** Under the grid while a further page loads: a small spinner and "Loading...", the grid stays. */
export function PageStrip() {
  return (
    <div className="page-strip">
      <Spinner size={20} />
      <span>Loading...</span>
    </div>
  );
}
