// The timeline folder: the unit's feed with its cache, post cards, likes and
// comments, posting behind the terms of use, and the satisfaction survey.
// This file is all that the folder adds to the app: the operations it
// supplies to the shell (`provide`) and the controls it binds.
export {};
