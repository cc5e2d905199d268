// The instructor area's scenes, loaded together the first time one of them is opened.
export { InstructorScene } from './InstructorScene';
export { ReviewScene } from './ReviewScene';
