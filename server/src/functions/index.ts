// Every family of web-service functions registers itself when imported here.
import './core';
import './auth';
import './profile';
import './chapters';
import './device';
import './user_edit';
import './completion';
import './quiz';
import './quiz_attempt';
import './review';
import './badges';
import './report';
import './badges_list';
import './remedial';
import './subject_chapters';
import './video';
import './practice';
