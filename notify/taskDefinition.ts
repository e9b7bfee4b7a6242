// The web build has no background task: a tab's check starts with the app (notify/schedule.web).
export {};
