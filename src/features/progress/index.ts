// The progress cards that other areas place (the profile tab): season, streak, missions, achievements and
// skill, all drawing from the one cached progress summary.
export { AchievementsCard, SeasonCard, SkillPanel, StreakCard } from './progress_panels.tsx';
export { MissionsPanel } from './missions_panel.tsx';
