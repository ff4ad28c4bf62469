// The RxJS names the app uses, each from its own module. The package root re-exports all of
// RxJS, and Metro bundles whatever a module imports, so importing from 'rxjs' put every
// operator into the start bundle. Import from here (lint refuses 'rxjs' itself).
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Subscription } from 'rxjs/internal/Subscription';
export { combineLatest } from 'rxjs/internal/observable/combineLatest';
export { NEVER } from 'rxjs/internal/observable/never';
export { EMPTY } from 'rxjs/internal/observable/empty';
export { of } from 'rxjs/internal/observable/of';
export { from } from 'rxjs/internal/observable/from';
export { defer } from 'rxjs/internal/observable/defer';
export { filter } from 'rxjs/internal/operators/filter';
export { catchError } from 'rxjs/internal/operators/catchError';
export { skip } from 'rxjs/internal/operators/skip';
export { observeOn } from 'rxjs/internal/operators/observeOn';
export { map } from 'rxjs/internal/operators/map';
export { concatMap } from 'rxjs/internal/operators/concatMap';
export { asapScheduler } from 'rxjs/internal/scheduler/asap';
export { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
export { interval } from 'rxjs/internal/observable/interval';
export { merge } from 'rxjs/internal/observable/merge';
