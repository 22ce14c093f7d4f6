/*
 * Renders the platform scaffold with a fixed title and no children.
 */
import { Scaffold } from '../../../../platform/ui/scaffold';

export function TaskMainPage() {
  return <Scaffold title="Zelvora" />;
}
