import ExpertSystemPage from './ExpertSystemPage';

/** The route "/expert_system_chat/": the screen, under the holders the application root places. */
export default function ExpertSystemRoute() {
  return <ExpertSystemPage />;
}
