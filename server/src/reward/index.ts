// Every family of reward-server routes registers itself when imported here (registerRoute in ./registry).
// No route families yet: /gamification/..., /interactions/... and /student/... come with their Parts.
export {};
