import { render } from 'preact';

// Start-up wiring. Later steps replace this placeholder root with the application root.
export async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  render(<p>Coletor</p>, root);
}

void main();
