// The bare page the cold-start bench measures the app against: React 19 rendering one line of text,
// with no font or stylesheet of its own. Frozen: changing it moves every ratio the bench reports.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>A bare React page.</p>);
