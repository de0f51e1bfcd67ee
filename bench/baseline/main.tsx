// The smallest React 19 page: what any React application pays before its own code.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Kelvo VRN</p>);
