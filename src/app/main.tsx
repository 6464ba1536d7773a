/*
 * Mounts the bootstrapped application when the page has a root element.
 */
import { createRoot } from 'react-dom/client';
import { bootstrap } from './bootstrap';
import './console.css';

const root = document.getElementById('root');
if (root) createRoot(root).render(bootstrap());
