/*
 * Loads the statements of one I-can activity as soon as the controller starts and keeps the chosen
 * position among them. A reply is stored through the load's ticket, and closing the controller
 * cancels the load. The statements and the index change together, so the index fits the list it
 * belongs to.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller, Load } from '../../framework';
import { IcanStatementModel } from '../../model/ican/ican_statement_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';

export const ICAN_FUNCTION = 'local_webservice_ican_statements';

/** One I-can activity's statements, shown one at a time. */
export class ViewIcanStatementController extends Controller {
  icanStatementModel: IcanStatementModel | null = null;
  selectedIndex = 0;
  readonly load = new Load();

  constructor(private readonly icanId: string) {
    super();
    makeObservable(this, {
      icanStatementModel: observableRef,
      selectedIndex: observable,
      select: action,
      apply: action,
    });
  }

  /**
   * Idle counts as loading too, so the loader already shows before the first request has started.
   */
  get isLoading(): boolean {
    return this.load.status === 'idle' || this.load.isLoading;
  }

  override onInit(): void {
    void this.getIcanStatement();
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  getIcanStatement(context?: unknown): ApiCall {
    const ticket = this.load.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => IcanStatementModel.fromJson(value));
        if (reply.ok && ticket.apply(() => this.apply(reply.value))) ticket.loaded();
      },
      moodleAddress(ICAN_FUNCTION, { userid: globals.userId, icanid: this.icanId }),
    );
    // A reply that could not be opened never reaches `loaded()`; this ends the load in that case,
    // so the loader does not stay.
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  apply(model: IcanStatementModel): void {
    this.icanStatementModel = model;
    this.selectedIndex = 0;
  }

  /**
   * Before a model is there the count is 0, so every index is refused.
   */
  select(index: number): void {
    const count = this.icanStatementModel?.statements.length ?? 0;
    if (index >= 0 && index < count) this.selectedIndex = index;
  }
}
